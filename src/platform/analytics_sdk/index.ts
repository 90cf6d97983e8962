import { MethodChannel, type ChannelValue } from '../channel'

/** The analytics SDK of the host, over its "analytics_sdk" channel. */
const channel = new MethodChannel('analytics_sdk')

export const AnalyticsSdk = {
  init(androidKey: string, iosKey: string, channelName: string): Promise<unknown> {
    return channel.invokeMethod('init', { androidKey, iosKey, channel: channelName })
  },
  /** Pages are reported by the module itself, never collected automatically. */
  setPageCollectionModeManual(): Promise<unknown> {
    return channel.invokeMethod('setPageCollectionModeManual')
  },
  onEvent(eventId: string, map: Record<string, ChannelValue>): Promise<unknown> {
    return channel.invokeMethod('onEvent', { eventId, map })
  },
}
