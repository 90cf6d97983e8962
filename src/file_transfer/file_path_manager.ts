import { TempFiles } from '@/platform/temp_files'

function cachePath(folder: 'image' | 'download' | 'audio' | 'video', name: string): string {
  // folders exist implicitly in the path-keyed store
  return `${TempFiles.tempDirectory}/${folder}/${name}`.replace(/\/\//g, '/')
}

/** Paths inside the four cache folders of the temporary directory. */
export const FilePathManager = {
  getImageCachePath: (name: string) => cachePath('image', name),
  getDownloadCachePath: (name: string) => cachePath('download', name),
  getAudioCachePath: (name: string) => cachePath('audio', name),
  getVideoCachePath: (name: string) => cachePath('video', name),
}
