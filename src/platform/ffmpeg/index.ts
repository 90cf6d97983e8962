export { FFmpegService } from './ffmpeg_service'
export type { FFmpegEngine, MountedBlob } from './ffmpeg_engine'
