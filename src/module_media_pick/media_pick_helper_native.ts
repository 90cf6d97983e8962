/*
 * Gets the user's media permission, opens the picker and turns what was chosen into paths of
 * cached files. Each kind of media takes the same route: permission first, then the choice, then
 * per asset a read, a copy under a hashed name and a release of the picked source. A refusal or an
 * empty choice gives an empty list, and a failed copy is toasted instead of thrown. Pictures also
 * pass a header check and compression, and videos need a known duration.
 */
import { FilePathManager } from '@/file_transfer/file_path_manager'
import { FileUtil } from '@/file_transfer/file_util'
import { AppStrings } from '@/common/base/strings'
import { leaseLoading } from '@/common/widget/global_loading_widget'
import {
  mediaPicker,
  md5Hex,
  releasePicked,
  type PickedAsset,
  type PickerBackend,
  type PickOptions,
} from '@/platform/media_picker'
import { isGranted, StoragePermission } from '@/platform/permission'
import { readVideoInfo, type VideoInfo } from '@/platform/video_info'
import { DoubleDialog } from '@/toolkit/dialog/double_dialog'
import { logD, suffix, toast } from '@/toolkit/extensions/string_ext'
import { ImageHandler } from './image_hander'
import { readImageHeader } from '@/platform/image_header'
import { TempFiles } from '@/platform/temp_files'
import { errorText } from '@/toolkit/shown_error'

export interface ImagePickOptions {
  count?: number
  /** Accepted for callers' sake; only `count` has an effect. */
  minCount?: number
  maxSize?: number
  cropImage?: boolean
}

export type MediaKindText = '图片' | '视频' | '音频'

/**
 * Both page sizes fill whole rows of their grid: 90 audio files in 3 columns are 30 rows, 80
 * pictures or videos in 4 columns are 20.
 */
function pickerOptions(requestType: PickOptions['requestType'], maxAssets: number): PickOptions {
  const audio = requestType === 'audio'
  return {
    maxAssets,
    requestType,
    pageSize: audio ? 90 : 80,
    gridCount: audio ? 3 : 4,
    gridThumbnailSize: [200, 200],
    pathThumbnailSize: [80, 80],
    specialItem: false,
  }
}

/** The picking, permission and copying logic behind `MediaPickHelper`. */
export class MediaPickHelperNative {
  /**
   * The function is called on each pick, so building the helper does not yet touch
   * `mediaPicker.instance`.
   */
  constructor(private readonly picker: () => PickerBackend = () => mediaPicker.instance) {}

  /**
   * Resolves to true only once access is granted. `kind` does no more than fill in the dialog
   * text.
   */
  async requestPermission(_context: unknown, kind: MediaKindText): Promise<boolean> {
    const status = await StoragePermission.status()
    if (status === 'permanentlyDenied') {
      const go = await DoubleDialog.show(
        `由于媒体文件访问权限在申请时被“拒绝且不再询问”，目前无法继续申请。\n\n请到应用设置中的权限管理中，打开${AppStrings.appName}的媒体文件访问权限`,
        '前往设置',
        '权限被永久拒绝',
        { leftString: '取消' },
      )
      // The answer is false even after the settings were opened: the status is not read again
      // here, so the user has to start the pick anew.
      if (go === true) await StoragePermission.openAppSettings()
      return false
    }
    if (isGranted(status)) return true
    const confirmed = await DoubleDialog.show(
      `选择${kind}需要获得设备的媒体文件访问权限，允许后方可继续`,
      '授权',
      '权限说明',
      {
        leftString: '取消',
      },
    )
    // Anything but an explicit true counts as backing out, and that stays silent; only a refusal
    // of the request itself is toasted.
    if (confirmed !== true) return false
    if (isGranted(await StoragePermission.request())) return true
    toast('未获得权限')
    return false
  }

  async image(context?: unknown, options: ImagePickOptions = {}): Promise<string[]> {
    // A fraction is rounded down and the result is at least 1: 2.7 asks for 2 pictures, 0 asks for
    // 1.
    const count = Math.max(1, Math.floor(options.count ?? 1))
    if (!(await this.requestPermission(context, '图片'))) return []
    const assets = await this.pick('image', count)
    const paths: string[] = []
    const overlay = leaseLoading()
    for (const asset of assets) {
      // Declared outside the `try` so that `finally` can release it; it is still empty there when
      // `asset.file()` throws.
      let source = ''
      try {
        // reading a large file and checking it take a while: the overlay says work is under way
        overlay.show('正在处理图片...')
        // one picture that cannot be read or copied is toasted; the others still come back
        source = await asset.file()
        // `continue` still runs the `finally` block, so the overlay is hidden for a skipped asset
        // too.
        if (source === '') continue
        // a file that is no picture would otherwise pass on uncompressed and stick on the tool page
        await readImageHeader(await TempFiles.store.read(source)).catch(() => {
          throw new Error('不是可用的图片文件')
        })
        const compressed = await ImageHandler.compressImage(source)
        // A different path means compression made a file of its own, which is answered directly.
        // The same path is the picked source, which is released below, so it has to be copied
        // first.
        if (compressed !== source) {
          paths.push(compressed)
          continue
        }
        // The name is a hash of the source path, not of the content, so the same path gives the
        // same cache name again.
        paths.push(
          await FileUtil.copy(source, FilePathManager.getImageCachePath(`${md5Hex(`${source}-${source}`)}.jpg`)),
        )
      } catch (e) {
        toast(`导入图片失败\n${errorText(e)}`)
      } finally {
        overlay.hide()
        await releasePicked(source)
      }
    }
    return paths
  }

  async video(context?: unknown): Promise<string[]> {
    if (!(await this.requestPermission(context, '视频'))) return []
    const paths: string[] = []
    for (const asset of await this.pick('video', 1)) {
      const path = await asset.file()
      // The picker's own details win, with the size taken from the asset. Without them the file is
      // read, and an empty path gets a null duration, which the check below turns away.
      const info: VideoInfo = asset.videoInfo
        ? { ...asset.videoInfo, fileSize: asset.size }
        : path === ''
          ? { durationMs: null, width: 0, height: 0, fileSize: 0 }
          : await readVideoInfo(path)
      const duration = info.durationMs
      logD(
        `原视频：${path}\n分辨率:${info.width}*${info.height}\n时长：${((duration ?? 0) / 1000).toFixed(3)} 秒\n文件大小：${(info.fileSize / 1024 / 1024).toFixed(3)} MB`,
      )
      // Written as a negated comparison so that NaN is refused along with zero and negative
      // durations.
      if (duration === null || !(duration > 0)) {
        toast('视频时长为0')
        // This `continue` comes before the `try`, so the `finally` below does not cover it and the
        // release must happen here.
        await releasePicked(path)
        continue
      }
      if (path === '') continue
      try {
        // The hashed text is path and duration, as in "<path>-12345.0" for 12345 ms, and the
        // source's suffix is kept.
        paths.push(
          await FileUtil.copy(
            path,
            FilePathManager.getVideoCachePath(`${md5Hex(`${path}-${durationText(duration)}`)}.${suffix(path)}`),
          ),
        )
      } catch (e) {
        toast(`导入视频失败\n${errorText(e)}`)
      } finally {
        await releasePicked(path)
      }
    }
    logD(`导入视频：${JSON.stringify(paths)}`)
    return paths
  }

  async audio(context?: unknown): Promise<string[]> {
    if (!(await this.requestPermission(context, '音频'))) return []
    const paths: string[] = []
    for (const asset of await this.pick('audio', 1)) {
      let path = ''
      try {
        path = await asset.file()
        if (path === '') continue
        paths.push(
          await FileUtil.copy(path, FilePathManager.getAudioCachePath(`${md5Hex(`${path}-${path}`)}.${suffix(path)}`)),
        )
      } catch (e) {
        toast(`导入音频失败\n${errorText(e)}`)
      } finally {
        await releasePicked(path)
      }
    }
    return paths
  }

  /** The chosen assets, at most `max` of them; backing out is an empty choice. */
  private async pick(type: PickOptions['requestType'], max: number): Promise<PickedAsset[]> {
    // A null choice becomes an empty list, and the slice holds the limit even if a backend returns
    // more than it was asked for.
    const chosen = await this.picker().pickAssets(pickerOptions(type, max))
    return (chosen ?? []).slice(0, max)
  }
}

/** A duration as a decimal number that always shows its fraction: 12345 → "12345.0". */
function durationText(ms: number): string {
  // `String` already shows the fraction of a value such as 12345.5; only whole numbers need the
  // added ".0".
  return Number.isInteger(ms) ? ms.toFixed(1) : String(ms)
}
