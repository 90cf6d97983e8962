import type { HostCore, Value } from '../host_core'
import { asMap } from './args'

interface RecordedEvent {
  eventId: string
  map: Value
}

/** The analytics SDK: records its start and every event, and shows the events in the log. */
export function registerAnalyticsSdk(host: HostCore) {
  const analytics = { started: false, events: [] as RecordedEvent[] }
  host.register('analytics_sdk', {
    init: () => {
      analytics.started = true
      return null
    },
    setPageCollectionModeManual: () => null,
    onEvent: (args) => {
      const a = asMap(args)
      const event = { eventId: String(a.eventId ?? ''), map: a.map ?? {} }
      analytics.events.push(event)
      host.note(`统计事件 ${event.eventId} ${JSON.stringify(event.map)}`)
      return null
    },
  })
  return { analytics }
}
