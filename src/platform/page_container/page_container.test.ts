/*
 * Exercises the page container against a fake host and fake timers, from the app's side through
 * push, pop, popUntil, present and back, and from the host's side through channel calls. Each test
 * starts with an empty, installed container, lets queued operations run by advancing the clock,
 * then checks the open entries, the promises given to openers and the calls the host received.
 * URLs the test factory does not know, such as "native", take the path where the host opens the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setOverlayGate } from './overlay_gate'
import { PAGE_CONTAINER_CHANNEL, PageContainer } from './page_container'
import type { PageEvent, RouteFactory } from './stack_entry'
import { FakeHost } from '@/test_support/fake_host'
import { createEmbedBinding } from '.'

const Blank = defineComponent({ render: () => h('div') })

/** Known URLs "a".."d", "home" and "slow", which loads its page after 50 ms; any other URL is the host's. */
function factory(): RouteFactory {
  return (settings) =>
    ['a', 'b', 'c', 'd', 'home', 'slow'].includes(settings.name)
      ? {
          load: () =>
            settings.name === 'slow' ? new Promise((r) => setTimeout(() => r(Blank), 50)) : Promise.resolve(Blank),
          props: { ...settings.arguments },
        }
      : undefined
}

let host: FakeHost
let c: PageContainer
/**
 * Dialogs and sheets have an empty url, so they appear by their kind, as in ['a', 'center'].
 * Closing entries are left out, as are pages the host opened.
 */
const urls = () => c.logical().map((e) => e.url || e.kind)
/**
 * Runs queued promise callbacks and timers due now, without letting a transition or a delayed
 * removal elapse.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  host = FakeHost.install()
  createEmbedBinding()
  // The binding looks up the instance at each host call, so it reaches the container created after
  // this reset. Until install runs, a push waits on the container's ready promise.
  PageContainer.reset()
  c = PageContainer.instance
  c.install(factory())
})

afterEach(() => {
  // The gate is module state that a container reset leaves alone, so a test that blocks back would
  // affect the next one.
  setOverlayGate(() => false)
  vi.useRealTimers()
})

/** Opens the pages in order and answers their completions. */
async function open(...names: string[]): Promise<Promise<unknown>[]> {
  // A push settles when its page closes, so awaiting it here would hang. The promises are returned
  // inside an array because an async function would wait for a bare one.
  const done = names.map((n) => c.push(n, {}))
  await settle()
  return done
}

describe('push and pop', () => {
  it('completes the push with the value the page is closed with', async () => {
    const [, b] = await open('a', 'b')
    expect(urls()).toEqual(['a', 'b'])
    await c.pop({ picked: 2 })
    await expect(b).resolves.toEqual({ picked: 2 })
    expect(urls()).toEqual(['a'])
  })

  it('hands the page its arguments as props', async () => {
    void c.push('a', { taskId: '12', n: 3 })
    await settle()
    expect(c.logical()[0].props).toEqual({ taskId: '12', n: 3 })
  })

  it('keeps a closing page on screen until its exit transition ends', async () => {
    await open('a', 'b')
    await c.pop()
    // No time has passed since the pushes, so "a" is still entering; "b" stays in entries until
    // its exit timer unmounts it.
    expect(c.entries.map((e) => `${e.url}:${e.state}`)).toEqual(['a:entering', 'b:closing'])
    await vi.advanceTimersByTimeAsync(300)
    expect(c.entries.map((e) => `${e.url}:${e.state}`)).toEqual(['a:open'])
  })

  it.each([
    [
      'pop then push',
      async () => {
        void c.pop()
        void c.push('c', {})
      },
      ['a', 'c'],
    ],
    [
      'a slow push then pop',
      async () => {
        // The push holds the queue for its 50 ms load, so the pop runs afterwards and closes
        // "slow", not "b".
        void c.push('slow', {})
        void c.pop()
      },
      ['a', 'b'],
    ],
    [
      'push, pop, push',
      async () => {
        void c.push('c', {})
        void c.pop()
        void c.push('d', {})
      },
      ['a', 'b', 'd'],
    ],
  ])('applies operations in call order when nobody awaits: %s', async (_name, ops, expected) => {
    await open('a', 'b')
    await ops()
    await vi.advanceTimersByTimeAsync(100)
    expect(urls()).toEqual(expected)
  })

  it('fails the push when the page cannot be loaded', async () => {
    // A second install swaps the factory. The load rejects before an entry is added, so the stack
    // stays empty.
    c.install(() => ({ load: () => Promise.reject(new Error('chunk missing')), props: {} }))
    await expect(c.push('a', {})).rejects.toThrow('chunk missing')
    expect(urls()).toEqual([])
  })
})

describe('push with replacement', () => {
  it('removes the covered page 100 ms later and completes its opener without a result', async () => {
    const [first] = await open('a')
    const replaced = vi.fn()
    void first.then(replaced)
    // The removal timer starts once "b" is on the stack, so both pages are open at 99 ms and "a"
    // goes at 100.
    void c.push('b', {}, true)
    await vi.advanceTimersByTimeAsync(99)
    expect(urls()).toEqual(['a', 'b'])
    expect(replaced).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(urls()).toEqual(['b'])
    expect(replaced).toHaveBeenCalledWith(undefined)
  })

  it('also removes the covered page when the host opens the replacing URL', async () => {
    await open('a', 'b')
    void c.push('native', { k: 1 }, true)
    await vi.advanceTimersByTimeAsync(100)
    // The covered page is "b", the top when the push was applied. The host's page is still open
    // but is not an entry, so only "a" is listed.
    expect(urls()).toEqual(['a'])
    expect(host.callsOf(PAGE_CONTAINER_CHANNEL, 'openNative')[0].args).toMatchObject({
      url: 'native',
      args: { k: 1 },
      replace: true,
    })
  })
})

describe('URLs the table lacks', () => {
  it('asks the host to open them, with the arguments as JSON, and completes when the host closes the page', async () => {
    // Arguments go through JSON before they reach the host, so toJSON decides what is sent for
    // this object.
    const record = { toJSON: () => ({ title: 't' }) }
    const done = c.push('bzapp://ravikai/partAreaRecreate', { feature: record, n: 1 })
    await settle()
    const [call] = host.callsOf(PAGE_CONTAINER_CHANNEL, 'openNative')
    expect(call.args).toMatchObject({
      url: 'bzapp://ravikai/partAreaRecreate',
      args: { feature: { title: 't' }, n: 1 },
      replace: false,
    })
    // The container makes up this id when it asks the host to open the page; the host's close
    // report must carry it back to find the waiting push.
    const id = (call.args as { id: string }).id
    await host.call(PAGE_CONTAINER_CHANNEL, 'nativePageClosed', { id, result: { ok: true } })
    await expect(done).resolves.toEqual({ ok: true })
  })

  it('completes without a result when the host closes its page with none', async () => {
    const done = c.push('native', {})
    await settle()
    const id = (host.callsOf(PAGE_CONTAINER_CHANNEL, 'openNative')[0].args as { id: string }).id
    await host.call(PAGE_CONTAINER_CHANNEL, 'nativePageClosed', { id, result: null })
    await expect(done).resolves.toBeUndefined()
  })

  it('fails the push when the host refuses to open the page', async () => {
    host.fail(PAGE_CONTAINER_CHANNEL, 'openNative', '打不开')
    await expect(c.push('native', {})).rejects.toThrow('打不开')
  })
})

describe('going back to a page', () => {
  it('has the host close its pages, then pops the pages above 50 ms later', async () => {
    const [, b, cc] = await open('home', 'b', 'c')
    const native = c.push('native', {})
    await settle()
    await c.popUntil('home')
    await expect(native).resolves.toBeUndefined()
    expect(host.callsOf(PAGE_CONTAINER_CHANNEL, 'closeNatives')).toHaveLength(1)
    // popUntil resolves once the host's pages are closed and the 50 ms timer is set, so "b" and
    // "c" are still open here.
    expect(urls()).toEqual(['home', 'b', 'c'])
    await vi.advanceTimersByTimeAsync(50)
    // The timer removes "b" at once and closes "c" with its exit transition; a closing entry no
    // longer counts as open.
    expect(urls()).toEqual(['home'])
    await expect(Promise.all([b, cc])).resolves.toEqual([undefined, undefined])
  })

  it('closes nothing when no open page has the URL', async () => {
    await open('a', 'b')
    await c.popUntil('home')
    await vi.advanceTimersByTimeAsync(100)
    expect(urls()).toEqual(['a', 'b'])
    expect(host.callsOf(PAGE_CONTAINER_CHANNEL, 'closeNatives')).toHaveLength(0)
  })
})

describe('page shown and hidden events', () => {
  it('follows the visible page through pushes, host pages, dialogs and pops', async () => {
    const events: string[] = []
    c.onPageEvent((event: PageEvent, entry) => events.push(`${event}:${entry.url}`))
    await open('a', 'b')
    const hostPage = c.push('native', {})
    await settle()
    const id = (host.callsOf(PAGE_CONTAINER_CHANNEL, 'openNative')[0].args as { id: string }).id
    await host.call(PAGE_CONTAINER_CHANNEL, 'nativePageClosed', { id, result: null })
    await hostPage
    void c.present('center', Blank, {})
    await settle()
    await c.pop()
    await c.pop()
    // Opening the host's page hides "b" and shows no other, and closing it shows "b" again. The
    // dialog adds no event because only pages count. The first pop closes the dialog, the second
    // closes "b" and uncovers "a".
    expect(events).toEqual(['shown:a', 'hidden:a', 'shown:b', 'hidden:b', 'shown:b', 'hidden:b', 'shown:a'])
  })
})

describe('dialogs and sheets', () => {
  it('are closed first by a pop, which hands them the result', async () => {
    await open('a')
    const dialog = c.present('sheet', Blank, {})
    await settle()
    await c.pop(true)
    await expect(dialog).resolves.toBe(true)
    expect(urls()).toEqual(['a'])
  })
})

describe('the back key', () => {
  it('is ignored while the loading overlay shows', async () => {
    await open('a', 'b')
    setOverlayGate(() => true)
    await expect(c.back()).resolves.toBe('ignored')
    expect(urls()).toEqual(['a', 'b'])
    setOverlayGate(() => false)
    await expect(c.back()).resolves.toBe('popped')
    expect(urls()).toEqual(['a'])
  })

  it("goes to the top entry's own handler instead of closing it", async () => {
    await open('a')
    const dialog = c.present('center', Blank, {})
    await settle()
    const handler = vi.fn()
    // Index 1 is the dialog, as the list runs bottom first.
    c.logical()[1].backHandler = handler
    await expect(c.back()).resolves.toBe('handled')
    expect(handler).toHaveBeenCalledOnce()
    expect(urls()).toEqual(['a', 'center'])
    c.logical()[1].backHandler = null
    await c.back()
    await expect(dialog).resolves.toBeUndefined()
  })

  it('pops the page without a result and tells the host when the last page closes', async () => {
    const [a] = await open('a')
    await expect(host.call(PAGE_CONTAINER_CHANNEL, 'back')).resolves.toBe('popped')
    await expect(a).resolves.toBeUndefined()
    // The finish call comes from a 0 ms timer that queues one more check, so it has not gone out
    // when back answers.
    await settle()
    expect(host.callsOf(PAGE_CONTAINER_CHANNEL, 'finish')).toHaveLength(1)
  })

  // The emptiness check waits in the same queue as the pushes. A push made right after the pop
  // runs before it, and a slow load holds the check back until the page is on the stack.
  it.each([
    ['awaited pop, then a push', async () => c.pop().then(() => void c.push('b', {}))],
    ['pop and push not awaited', async () => void (c.pop(), c.push('b', {}))],
    ['pop, then a page that loads slowly', async () => c.pop().then(() => void c.push('slow', {}))],
  ])('the last page that closes itself and opens another keeps the module: %s', async (_, popThenPush) => {
    await open('a')
    await popThenPush()
    await vi.advanceTimersByTimeAsync(100)
    expect(urls()).toEqual([expect.stringMatching(/^(b|slow)$/)])
    expect(host.callsOf(PAGE_CONTAINER_CHANNEL, 'finish')).toHaveLength(0)
    // closing that one ends the module, once
    await c.pop()
    // No entry is open any more, so this pop does nothing and must not cause a second finish.
    await c.pop()
    await vi.advanceTimersByTimeAsync(100)
    expect(host.callsOf(PAGE_CONTAINER_CHANNEL, 'finish')).toHaveLength(1)
  })
})

describe('calls from the host', () => {
  it('opens a module page by URL and answers once the page is on the stack', async () => {
    const answered = vi.fn()
    void host.call(PAGE_CONTAINER_CHANNEL, 'openPage', { url: 'slow', args: { x: '1' } }).then(answered)
    await settle()
    // The answer waits for the 50 ms load but not for the page to close, which is why it arrives
    // while "slow" is open.
    expect(answered).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(answered).toHaveBeenCalledWith(null)
    expect(c.logical().map((e) => [e.url, e.props])).toEqual([['slow', { x: '1' }]])
  })

  it('splits the query of a page URL as the router does, the given arguments winning', async () => {
    await host.call(PAGE_CONTAINER_CHANNEL, 'openPage', { url: 'a?taskId=12&from=host', args: { from: 'args' } })
    await settle()
    // The query gives taskId "12" and from "host"; the arguments are spread after it, so from ends
    // as "args". Unsplit, the URL would be unknown to the factory and go back to the host, which
    // the next check rules out.
    expect(c.logical().map((e) => [e.url, e.props])).toEqual([['a', { taskId: '12', from: 'args' }]])
    expect(host.callsOf(PAGE_CONTAINER_CHANNEL, 'openNative')).toEqual([])
  })
})
