import type { ChannelValue } from '@/platform/channel'
import { FakeHost } from './fake_host'
import { captureLogs } from './log_capture'

type StandInMethod = (args: ChannelValue | undefined) => ChannelValue | undefined
/** `silent` marks a method the stand-in never answers. */
export type StandInAnswers = Record<string, StandInMethod | 'silent'>

/** Test-only: a host that answers the given methods of any channel (others fail), and records every call. */
export function installStandInHost(answers: StandInAnswers): { calls: { method: string; args: unknown }[] } {
  const host = FakeHost.install({ strict: true, byMethod: answers })
  return {
    get calls() {
      return host.calls.map(({ method, args }) => ({ method, args }))
    },
  }
}

/** Test-only: collects every log line from now on. */
export function collectLogLines(): { lines: string[]; stop(): void } {
  const capture = captureLogs()
  return {
    get lines() {
      return capture.lines.map((l) => l.line)
    },
    stop: capture.stop,
  }
}

/** The development back end's tokens, and the fixtures' own, all start with this. */
export const TOKEN_SHAPE = /rvtk-[0-9a-f]{6,}/
