import { BuildSettings } from '@/common/build_settings'

/** Analytics over the host's SDK. (Events come with the analytics service.) */
export class UmentUtil {
  /** The distribution channel declared by the build; empty when none. */
  static get channel(): string {
    return BuildSettings.channel
  }
}
