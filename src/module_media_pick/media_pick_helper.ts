import { ServiceSlot } from '@/platform/service_slot'
import { MediaPickHelperNative, type ImagePickOptions } from './media_pick_helper_native'

/** Picks pictures, a video or an audio file and answers paths of private copies; empty when nothing was picked. */
export class MediaPickHelper {
  private static readonly slot = new ServiceSlot(() => new MediaPickHelper())
  private native: MediaPickHelperNative | undefined

  static get instance(): MediaPickHelper {
    return MediaPickHelper.slot.get()
  }

  get helper(): MediaPickHelperNative {
    return (this.native ??= new MediaPickHelperNative())
  }

  image(context?: unknown, options: ImagePickOptions = {}): Promise<string[]> {
    return this.helper.image(context, options)
  }

  video(context?: unknown): Promise<string[]> {
    return this.helper.video(context)
  }

  audio(context?: unknown): Promise<string[]> {
    return this.helper.audio(context)
  }
}
