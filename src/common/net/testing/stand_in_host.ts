import { ChannelHub, setChannelHub, type ChannelMessage, type ChannelValue, type Transport } from '@/platform/channel'
import { logger } from '@/toolkit/log'

export type StandInMethod = (args: ChannelValue | undefined) => ChannelValue | undefined
/** `silent` marks a method the stand-in never answers. */
export type StandInAnswers = Record<string, StandInMethod | 'silent'>

/** Test-only: a host transport that answers the given methods of any channel, and records every call. */
export function installStandInHost(answers: StandInAnswers): { calls: { method: string; args: unknown }[] } {
  const calls: { method: string; args: unknown }[] = []
  let receive: (message: unknown) => void = () => {}
  const transport: Transport = {
    send(message: ChannelMessage) {
      if (!('method' in message)) return
      calls.push({ method: message.method, args: message.args })
      const answer = answers[message.method]
      if (answer === 'silent') return
      const reply: ChannelMessage = answer
        ? { id: message.id, result: answer(message.args) ?? null }
        : { id: message.id, error: { code: 'unimplemented', message: message.method } }
      queueMicrotask(() => receive(reply))
    },
    listen(receiver) {
      receive = receiver
      return () => (receive = () => {})
    },
  }
  setChannelHub(new ChannelHub(transport))
  return { calls }
}

/** Test-only: collects every log line from now on. */
export function collectLogLines(): { lines: string[]; stop(): void } {
  const lines: string[] = []
  const stop = logger.addSink((_level, line) => lines.push(line))
  return { lines, stop }
}

/** The development back end's tokens, and the fixtures' own, all start with this. */
export const TOKEN_SHAPE = /rvtk-[0-9a-f]{6,}/
