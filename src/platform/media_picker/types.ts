export type PickMediaType = 'image' | 'video' | 'audio'

/** How the gallery picker is configured for one pick. */
export interface PickOptions {
  maxAssets: number
  requestType: PickMediaType
  pageSize: number
  gridCount: number
  gridThumbnailSize: [number, number]
  pathThumbnailSize: [number, number]
  specialItem: boolean
}

/** What a gallery knows of a video without opening it. */
export interface AssetVideoInfo {
  durationMs: number | null
  width: number
  height: number
}

/** One chosen asset; its full-size file is written into the local store on request. */
export interface PickedAsset {
  id: string
  name: string
  mimeType: string
  size: number
  videoInfo?: AssetVideoInfo
  /** Path of the full-size file in the local store; empty when the asset has no file. */
  file(): Promise<string>
}

export interface PickerBackend {
  /** The chosen assets, in the order the user chose them; null when the user backed out. */
  pickAssets(options: PickOptions): Promise<PickedAsset[] | null>
}

/** The picker's file-type filter for a media type. */
export const acceptOf: Record<PickMediaType, string> = {
  image: 'image/*',
  video: 'video/*',
  audio: 'audio/*',
}
