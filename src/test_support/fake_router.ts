import { vi } from 'vitest'
import type { RouterPort } from '@/router/router_port'

type RouterCall = ['push', string, unknown] | ['pop', unknown] | ['popUntil']

export interface FakeRouter extends RouterPort {
  /** Every call in order, pushes with their arguments. */
  calls: RouterCall[]
  /** The pushes alone: page URL and arguments. */
  pushes: [string, unknown][]
}

export interface FakeRouterOptions {
  /** What a push of the URL completes with; by default a push never completes, as the pushed page stays open. */
  pushAnswer?: (url: string) => unknown
  /** A log shared with other stand-ins, to see the order across them: 'push <url> <args as JSON>', 'pop'. */
  log?: string[]
}

/** A stand-in router that records every call; pops complete at once. */
export function fakeRouter(o: FakeRouterOptions = {}): FakeRouter {
  const calls: RouterCall[] = []
  const pushes: [string, unknown][] = []
  return {
    calls,
    pushes,
    push: vi.fn((url: string, options?: { args?: unknown }) => {
      calls.push(['push', url, options?.args])
      pushes.push([url, options?.args])
      o.log?.push(`push ${url} ${JSON.stringify(options?.args ?? null)}`)
      return o.pushAnswer ? Promise.resolve(o.pushAnswer(url)) : new Promise<never>(() => {})
    }) as RouterPort['push'],
    pop: vi.fn(async (result?: unknown) => {
      calls.push(['pop', result])
      o.log?.push('pop')
    }),
    popUntil: vi.fn(async () => {
      calls.push(['popUntil'])
      o.log?.push('popUntil')
    }),
  }
}
