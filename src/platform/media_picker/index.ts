/*
 * Sends a pick to the host's gallery or, without a host, to the browser's file input, through one
 * shared instance created on first use. Once the host answers "unimplemented", that instance stops
 * asking it, and the same pick carries on with the fallback.
 */
import { PlatformException } from '@/platform/channel'
import { FileInputPicker } from './file_input_picker'
import { HostPicker } from './host_picker'
import type { PickedAsset, PickerBackend, PickOptions } from './types'

export * from './types'
export { md5Hex, releasePicked } from './picked_file'

function hasHost(): boolean {
  return typeof window !== 'undefined' && (!!window.ravikHost || window.parent !== window)
}

/** The gallery picker: the host's where it has one, else the browser's file dialog. */
class MediaPicker implements PickerBackend {
  private hostMissing = !hasHost()

  constructor(
    private readonly host: PickerBackend = new HostPicker(),
    private readonly fallback: PickerBackend = new FileInputPicker(),
  ) {}

  async pickAssets(options: PickOptions): Promise<PickedAsset[] | null> {
    if (!this.hostMissing) {
      try {
        return await this.host.pickAssets(options)
      } catch (e) {
        // Other errors go to the caller, so a failed host pick does not open a second picker.
        if (!(e instanceof PlatformException && e.code === 'unimplemented')) throw e
        this.hostMissing = true
      }
    }
    return this.fallback.pickAssets(options)
  }
}

let shared: MediaPicker | null = null

export const mediaPicker = {
  get instance(): PickerBackend {
    if (!shared) shared = new MediaPicker()
    return shared
  },
}
