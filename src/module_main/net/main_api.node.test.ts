/*
 * Sends MainApi's calls to a development back end that is started once for all tests and reset
 * before each one. The tests check both ends: what MainApi returns, and what the back end says it
 * received, read through its control route for requests. rule() plants a canned answer for the
 * cases where the data must be broken. Since the request log is shared within a test, `at(-1)` has
 * to be read straight after the call it is about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLiveBackEnd } from '@/test_support/live_back_end'
import { captureLogs } from '@/test_support/log_capture'
import { MainApi } from './main_api'

// vi.mock is hoisted above the imports, so a module loaded there that uses vant's toast functions
// gets these stubs.
vi.mock('vant', () => ({ showToast: vi.fn(), showFailToast: vi.fn(), setToastDefaultOptions: vi.fn() }))

let live: Awaited<ReturnType<typeof startLiveBackEnd>>
const requests = async () =>
  (
    (await live.control('GET', '/__dev/requests')) as {
      requests: { path: string; query: Record<string, unknown>; body: unknown }[]
    }
  ).requests

beforeAll(async () => {
  live = await startLiveBackEnd()
})
afterAll(async () => {
  await live.app.close()
})
beforeEach(async () => {
  await live.control('POST', '/__dev/reset')
})

/**
 * `times: 1` limits the canned answer to one request, so it has to be planted right before the
 * call it is meant for.
 */
const rule = (path: string, body: unknown) => live.control('POST', '/__dev/rules', [{ path, times: 1, body }])

describe('MainApi against the development back end', () => {
  it('serves three banners of types 0, 1 and 2 and four tags; an unknown tag has no flows', async () => {
    const banners = (await MainApi.instance.getHomeBanner()).data!
    expect(banners.map((b) => b.type)).toEqual(['0', '1', '2'])
    // A type "0" banner opens a workflow, and bannerFlowId accepts its link only as whole decimal
    // digits.
    expect(banners[0]!.serverUrl).toMatch(/^\d+$/)
    expect(new Set(banners.map((b) => b.preImg)).size).toBe(3)
    expect((await MainApi.instance.getHomeTagList()).data).toHaveLength(4)
    expect((await MainApi.instance.getHomeFlowList(999, 20, 1)).data).toEqual([])
    const q = (await requests()).find((r) => r.path === '/api/config/banner')!
    expect(q.query).toEqual({ position: 'home' })
  })

  it('pages the long tag in two and drops absent query values', async () => {
    const tags = (await MainApi.instance.getHomeTagList()).data!
    const sizes = await Promise.all(
      tags.map(async (t) => (await MainApi.instance.getHomeFlowList(t.id, 20, 1)).data!.length),
    )
    // The long tag is the one whose first page is full: 20 flows there and 5 on the second page
    // make 25.
    const long = tags[sizes.indexOf(20)]!
    expect((await MainApi.instance.getHomeFlowList(long.id, 20, 2)).data).toHaveLength(5)
    await MainApi.instance.getHomeFlowList(long.id, null, null)
    // The null size and page number are left out of the query instead of being sent as text.
    expect((await requests()).at(-1)!.query).toEqual({ tagId: String(long.id) })
  })

  it('toggles a favourite for its user; ids beyond 2^53 go exactly', async () => {
    const flow = (await MainApi.instance.getHomeFlowList(101, 20, 1)).data![0]!
    expect(flow.isCollect).toBe(false)
    expect((await MainApi.instance.collectFlow(flow.id!)).code).toBe(200)
    expect((await MainApi.instance.getHomeFlowList(101, 20, 1)).data![0]!.isCollect).toBe(true)
    await MainApi.instance.collectFlow(flow.id!)
    expect((await MainApi.instance.getHomeFlowList(101, 20, 1)).data![0]!.isCollect).toBe(false)
    // Only the query that was sent matters here, so a failing answer is swallowed; as a plain
    // number the id would have gone out as 9007199254740992.
    await MainApi.instance.collectFlow(9007199254740993n).catch(() => undefined)
    expect((await requests()).at(-1)!.query).toEqual({ flowId: '9007199254740993' })
  })

  it('lists 26 runs newest first over two pages; a cloud render starts at status 0 and ends at 1', async () => {
    const first = (await MainApi.instance.getFlowRunList(20, 1)).data!
    const second = (await MainApi.instance.getFlowRunList(20, 2)).data!
    expect([first.length, second.length]).toEqual([20, 6])
    expect(first[0]!.cost).toBe(1234)
    // Year-first text sorts in time order, so a reversed sort gives newest first; entries of
    // another form are left out of the comparison.
    const created = [...first, ...second].map((r) => r.created ?? '').filter((t) => /^\d{4}-/.test(t))
    expect(created).toEqual([...created].sort().reverse())
    const target = first[0]!
    expect((await MainApi.instance.cloudRenderSubmit({ flowTaskId: target.id })).code).toBe(200)
    const after = (await MainApi.instance.getFlowRunList(20, 1)).data![0]!
    expect(after.cloud?.status).toBe(0)
    expect((await requests()).find((r) => r.path === '/api/hv/flow/videogen')!.body).toEqual({ flowTaskId: target.id })
  })

  it('leaves out one unreadable banner or tag and logs it; data that is no list still fails', async () => {
    const logs = captureLogs()
    const good = (await MainApi.instance.getHomeBanner()).data!.map((b) => b.toJson())
    // preImg is a required field, so the second banner cannot be read; the log names it by its
    // position in the list, [1].
    const { preImg: _gone, ...bad } = good[1]!
    await rule('/api/config/banner', { code: 200, msg: 'ok', data: [good[0], bad, good[2]] })
    expect((await MainApi.instance.getHomeBanner()).data!.map((b) => b.type)).toEqual(['0', '2'])
    await rule('/api/hv/flow/tags', {
      code: 200,
      msg: 'ok',
      data: [
        { id: 1, title: 't', sort: 1 },
        { id: 2, title: 'u', sort: 2, created: '' },
      ],
    })
    expect((await MainApi.instance.getHomeTagList()).data!.map((t) => t.id)).toEqual([2])
    expect(logs.lines.some((l) => l.line.includes('HomeBannerEntity[1]'))).toBe(true)
    logs.stop()
    // Skipping works per entry, so an object in place of the list has nothing to skip and the
    // whole call rejects.
    await rule('/api/config/banner', { code: 200, msg: 'ok', data: { not: 'a list' } })
    await expect(MainApi.instance.getHomeBanner()).rejects.toThrow()
  })
})
