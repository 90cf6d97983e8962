import type { ChannelMessage } from './protocol'

/** Moves protocol messages between the module and the host. */
export interface Transport {
  send(message: ChannelMessage): void
  /** Registers the receiver of messages from the host; answers a function that unregisters it. */
  listen(receiver: (message: unknown) => void): () => void
}

/** The object a native host injects into the web view. Messages travel as JSON text. */
export interface InjectedHost {
  postMessage(text: string): void
}

declare global {
  interface Window {
    ravikHost?: InjectedHost
    /** The native host delivers its messages by calling this with JSON text. */
    ravikModule?: { receive(text: string): void }
  }
}

export class InjectedTransport implements Transport {
  private receivers = new Set<(message: unknown) => void>()
  constructor(
    private readonly host: InjectedHost,
    target: Window = window,
  ) {
    target.ravikModule = {
      receive: (text: string) => {
        let message: unknown
        try {
          message = JSON.parse(text)
        } catch {
          return
        }
        for (const r of this.receivers) r(message)
      },
    }
  }
  send(message: ChannelMessage): void {
    this.host.postMessage(JSON.stringify(message))
  }
  listen(receiver: (message: unknown) => void): () => void {
    this.receivers.add(receiver)
    return () => this.receivers.delete(receiver)
  }
}

/** postMessage to the embedding page, accepting only messages from that window at that exact origin. */
export class PostMessageTransport implements Transport {
  constructor(
    private readonly peer: Window,
    private readonly peerOrigin: string,
    private readonly self: Window = window,
  ) {}
  send(message: ChannelMessage): void {
    this.peer.postMessage(message, this.peerOrigin)
  }
  listen(receiver: (message: unknown) => void): () => void {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== this.peerOrigin || event.source !== this.peer) return
      receiver(event.data)
    }
    this.self.addEventListener('message', onMessage)
    return () => this.self.removeEventListener('message', onMessage)
  }
}

/** No host at all: every send is lost, so calls end by their time-out. */
export class DetachedTransport implements Transport {
  send(): void {}
  listen(): () => void {
    return () => {}
  }
}
