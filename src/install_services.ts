import { installUserSession } from '@/common/net/user_session'
import { accountSession } from '@/module_account/account_session'
import { ImageHandler } from '@/module_media_pick/image_hander'
import { UmentEvent, UmentUtil } from '@/module_third_sdk/ument_util'
import { installFeatureRecorder } from '@/router/i_router'
import { installImageCompressor } from '@/task_flow/upload_image'

/** Hands the lower layers what they need from the services above them; start-up runs it before anything else. */
export function installServices(): void {
  installUserSession(accountSession)
  installFeatureRecorder((feature) => UmentUtil.onEvent(UmentEvent.functionClick, { name: feature.title }))
  installImageCompressor((path) => ImageHandler.compressImage(path))
}
