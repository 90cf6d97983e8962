/*
 * Asks the host over one channel to let the user choose media, checks each item of the answer and
 * turns it into an asset. Picking yields metadata; the bytes are fetched in chunks when an asset's
 * file() is called, and are then written to the local store.
 */
import { MethodChannel, type ChannelValue } from '@/platform/channel'
import { readHostChunks } from '@/platform/channel/chunked_read'
import { storePicked } from './picked_file'
import type { AssetVideoInfo, PickedAsset, PickerBackend, PickOptions } from './types'

const mediaPickerChannel = new MethodChannel('media_picker')

// the user browses the gallery for as long as they like
const PICK_TIMEOUT_MS = 30 * 60_000

interface HostAsset {
  id: string
  name: string
  mimeType: string
  size: number
  durationMs?: number | null
  width?: number
  height?: number
}

function readHostAsset(value: unknown): HostAsset {
  const v = value as Record<string, unknown> | null
  if (!v || typeof v.id !== 'string' || typeof v.name !== 'string' || typeof v.size !== 'number') {
    throw new Error('宿主返回的媒体文件无效')
  }
  // A missing or mistyped duration becomes undefined while null stays null, and pickAssets tells
  // the two apart when it builds the video info.
  return {
    id: v.id,
    name: v.name,
    mimeType: typeof v.mimeType === 'string' ? v.mimeType : '',
    size: v.size,
    durationMs: typeof v.durationMs === 'number' ? v.durationMs : v.durationMs === null ? null : undefined,
    width: typeof v.width === 'number' ? v.width : undefined,
    height: typeof v.height === 'number' ? v.height : undefined,
  }
}

/** Reads a host file in chunks: the channel carries JSON only. */
function readAll(asset: HostAsset): Promise<Blob> {
  return readHostChunks(mediaPickerChannel, 'readAsset', asset, '读取媒体文件失败')
}

/** The native gallery picker, over the host's "media_picker" channel. */
export class HostPicker implements PickerBackend {
  async pickAssets(options: PickOptions): Promise<PickedAsset[] | null> {
    const answer = await mediaPickerChannel.invokeMethod<unknown>('pickAssets', options as unknown as ChannelValue, {
      timeoutMs: PICK_TIMEOUT_MS,
    })
    if (answer === null || answer === undefined) return null
    if (!Array.isArray(answer)) throw new Error('宿主返回的媒体文件无效')
    // One malformed item throws here and fails the whole pick.
    return answer.map((raw) => {
      const a = readHostAsset(raw)
      // An item with durationMs null and no dimensions gives { durationMs: null, width: 0, height:
      // 0 }; one without durationMs gives no info.
      const videoInfo: AssetVideoInfo | undefined =
        a.durationMs === undefined
          ? undefined
          : { durationMs: a.durationMs, width: a.width ?? 0, height: a.height ?? 0 }
      return {
        id: a.id,
        name: a.name,
        mimeType: a.mimeType,
        size: a.size,
        videoInfo,
        // The chunks are read only when the store lacks a file of this size under the asset's
        // path.
        file: () => storePicked(a.id, a.name, a.size, () => readAll(a)),
      }
    })
  }
}
