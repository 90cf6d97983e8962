/*
 * Gives callers named channels that share one hub, and picks the transport that hub talks through.
 * A MethodChannel holds just its name and looks the hub up on each use, so channels can be
 * constants built at import time, and a hub installed later also serves channels that already
 * exist. Handlers, by contrast, stay with the hub they were set on.
 */
import { BuildSettings } from '@/settings'
import { ChannelHub, type CallHandler, type CallOptions } from './channel_hub'
import type { ChannelValue } from './protocol'
import { DetachedTransport, InjectedTransport, PostMessageTransport, type Transport } from './transport'

export * from './protocol'
export { ChannelHub } from './channel_hub'
export type { CallHandler, CallOptions } from './channel_hub'
export type { Transport } from './transport'

let hub: ChannelHub | null = null

function defaultTransport(): Transport {
  if (typeof window === 'undefined') return new DetachedTransport()
  // An injected host wins over an embedding page when both are present.
  if (window.ravikHost) return new InjectedTransport(window.ravikHost)
  // A top-level window is its own parent, so only a framed page gets past this test.
  if (window.parent && window.parent !== window)
    return new PostMessageTransport(window.parent, BuildSettings.hostOrigin)
  return new DetachedTransport()
}

/** The process-wide hub, created on first use with the transport this page has. */
function channelHub(): ChannelHub {
  if (!hub) {
    hub = new ChannelHub(defaultTransport())
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => hub?.close())
  }
  return hub
}

/** Tests install a hub over their own transport. */
export function setChannelHub(next: ChannelHub | null): void {
  hub = next
}

/** One named channel to a host service. */
export class MethodChannel {
  constructor(readonly name: string) {}
  invokeMethod<T = ChannelValue | undefined>(method: string, args?: ChannelValue, options?: CallOptions): Promise<T> {
    return channelHub().call(this.name, method, args, options) as Promise<T>
  }
  setMethodCallHandler(handler: CallHandler | null): void {
    channelHub().handle(this.name, handler)
  }
}
