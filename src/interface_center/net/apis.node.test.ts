/*
 * Drives the API classes and account helpers against one development back end shared by all tests.
 * Tests steer it through its `/__dev` routes, which plan task results, replace answers and list
 * the requests received, then compare what the client returned with what reached the server.
 * `beforeEach` resets the back end and empties the toasts, while the account tests set the shared
 * `UserSecureKV` and `DataCenter` themselves where it matters. Log lines are collected during the
 * whole run, and the last test searches them for tokens, so it has to stay last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TaskApi } from './task/task_api'
import { ChatApi } from './chat/chat_api'
import { ToolsApi } from './tools/tools_api'
import type { TaskInfo } from './task/bean/task_info'
import { AccountApi } from '@/module_account/account_api'
import { AccountHelper } from '@/module_account/account_helper'
import { DataCenter } from '@/module_account/data_center'
import { UserSecureKV } from '@/module_account/user_secure_kv'
import { collectLogLines, TOKEN_SHAPE } from '@/test_support/stand_in_host'
import { startLiveBackEnd } from '@/test_support/live_back_end'
import { objectStore } from '../../../dev/server/routes/object_store'
import { tosBucket } from '../../../dev/server/routes/upload_grants'

// Vitest lifts this above the imports, so modules that import `vant` get these stubs from the
// start.
vi.mock('vant', () => ({ showToast: vi.fn(), showFailToast: vi.fn(), setToastDefaultOptions: vi.fn() }))

let live: Awaited<ReturnType<typeof startLiveBackEnd>>
/**
 * Starts before the back end and stops in `afterAll`, so the lines of every sign-in are covered.
 */
const log = collectLogLines()
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
/**
 * The newest request is last, which the `.at(-1)` checks rely on.
 */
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
  log.stop()
  await live.app.close()
})
beforeEach(async () => {
  await live.control('POST', '/__dev/reset')
  // Emptied in place, so whatever holds this array goes on writing to the one the tests read.
  live.toasts.length = 0
})

/**
 * Polls every 60 ms until status 1 or -1 and keeps each status seen, the final one included. It
 * has no limit of its own: a task that never settles ends with the test's time-out.
 */
async function pollUntilSettled(id: string): Promise<{ task: TaskInfo; seen: number[] }> {
  const seen: number[] = []
  for (;;) {
    const task = (await TaskApi.instance.info(id)).data!
    seen.push(task.status)
    if (task.status === 1 || task.status === -1) return { task, seen }
    await sleep(60)
  }
}

describe('TaskApi end to end', () => {
  it('submits, polls through the running states to the outputs, whose picture is served with CORS', async () => {
    // a type without an output maker of its own: its outputs are the server's plain pictures
    await live.control('POST', '/__dev/tasks', { type: 'DEV_PLAIN', durationMs: 1500, status: 1 })
    const submitted = await TaskApi.instance.submit({ type: 'DEV_PLAIN', args: { images: ['https://x/1.png'] } })
    expect(submitted.data!.args!.images).toEqual(['https://x/1.png'])
    expect(Date.parse(submitted.data!.planned)).toBeGreaterThan(Date.parse(submitted.data!.created))
    // The 1,500 ms duration leaves room for about 25 polls, enough to catch the waiting state 0
    // and the running state 2 before the end.
    const { task, seen } = await pollUntilSettled(String(submitted.data!.id))
    expect(seen[0]).toBe(0)
    expect(seen).toContain(2)
    expect(task.status).toBe(1)
    const picture = await fetch(task.outputs[0].value)
    expect([
      picture.status,
      picture.headers.get('content-type'),
      picture.headers.get('access-control-allow-origin'),
    ]).toEqual([200, 'image/png', '*'])
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not ASCII.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG')
  })

  it('settles at -1 without outputs when the control API says so', async () => {
    // Has to come before the submit, whose task takes its outcome from this plan.
    await live.control('POST', '/__dev/tasks', { type: 'BEAUTY_FACE', durationMs: 0, status: -1 })
    const id = String((await TaskApi.instance.submit({ type: 'BEAUTY_FACE', args: {} })).data!.id)
    const { task } = await pollUntilSettled(id)
    expect([task.status, task.outputs]).toEqual([-1, []])
  })

  it('lists pages by the callers page numbers, filters by type, and deletes', async () => {
    const ids: string[] = []
    // Submitted one after the other, so `ids` is in order of creation; lists come newest first.
    // `ids[2]` is the only `A7`, so `RE_SC` in pages of 2 gives 3 and 1, then 0, then nothing.
    for (const type of ['RE_SC', 'RE_SC', 'A7', 'RE_SC'])
      ids.push(String((await TaskApi.instance.submit({ type, args: {} })).data!.id))
    const page = async (type: string | null, num: number) =>
      (await TaskApi.instance.list(type, 2, num)).data!.map((t) => String(t.id))
    expect([await page('RE_SC', 1), await page('RE_SC', 2), await page('RE_SC', 3)]).toEqual([
      [ids[3], ids[1]],
      [ids[0]],
      [],
    ])
    expect(await page(null, 1)).toEqual([ids[3], ids[2]])
    const del = await TaskApi.instance.delTask({ id: [Number(ids[0]), Number(ids[3])] })
    expect(del.code).toBe(200)
    // With 0 and 3 deleted, 2 and 1 move up to the first page.
    expect(await page(null, 1)).toEqual([ids[2], ids[1]])
    const sent = await requests()
    expect(sent.find((r) => r.path === '/api/rv/task/del')!.body).toEqual({ id: [Number(ids[0]), Number(ids[3])] })
    // A null type leaves its key out of the query altogether.
    expect(sent.filter((r) => r.path === '/api/rv/task/list').map((r) => Object.keys(r.query))).toContainEqual([
      'pageSize',
      'pageNum',
    ])
  })

  it.each([
    ['true', true],
    ['a number', 1],
    ['a text', '删除成功'],
    ['a list of ids', [1001]],
    ['a record of the wrong shape', { id: 'x', status: '1' }],
  ])('a delete answered with code 200 and %s as data succeeds without a word', async (_, data) => {
    await live.control('POST', '/__dev/rules', [{ path: '/api/rv/task/del', body: { code: 200, data } }])
    const del = await TaskApi.instance.delTask({ id: [1001] })
    // The code alone decides success: data of any of these shapes is dropped to null, and no toast
    // appears.
    expect([del.code, del.data, live.toasts]).toEqual([200, null, []])
  })

  it('answers an empty list for null data, and the makeup tabs as a page', async () => {
    await live.control('POST', '/__dev/rules', [{ path: '/api/rv/task/list', body: { code: 200, data: null } }])
    // Null becomes an empty array, so a caller can loop over it without a check.
    expect((await TaskApi.instance.list(null, 10, 1)).data).toEqual([])
    const tabs = await TaskApi.instance.replaceTabList()
    expect(tabs.data!.length).toBeGreaterThan(0)
    expect((await requests()).at(-1)!.query).toEqual({ type: 'FLOW_IMAGE_REPLACE_MAKEUP' })
  })
})

describe('ChatApi and ToolsApi end to end', () => {
  it('lists modes, chats with one, and asks the history with the ids repeated', async () => {
    const modes = (await ChatApi.instance.getModelList()).data!
    const reply = await ChatApi.instance.submitTask({ id: modes[0].id, prompt: '新品上市', stream: false })
    expect(reply.data).toContain('新品上市')
    const history = await ChatApi.instance.getTaskHistoryList(modes.map((m) => m.id!))
    // Only the first mode was chatted with, so asking for all of them still finds one entry.
    expect(history.data!.map((h) => h.prompt)).toEqual(['新品上市'])
    // The repeated `chatIds` parameter reaches the server as a list of texts.
    expect((await requests()).at(-1)!.query).toEqual({ chatIds: modes.map((m) => String(m.id)) })
  })

  it('runs speech to text as a job polled until finished', async () => {
    // only what was uploaded to the back end's own stores is transcribed
    const sound = Buffer.from('....hdlr....soun', 'ascii')
    // Puts the sound straight into the server's store, under the bucket and key that the URL below
    // names.
    objectStore.put(tosBucket, 'fotokist/a.m4a', sound, 'audio/mp4')
    const started = await ToolsApi.instance.audioToText({
      url: `http://${tosBucket}.tos.localhost:1/fotokist/a.m4a`,
      async: true,
    })
    let job = (await ToolsApi.instance.getAudioToText(started.requestId)).data!
    // Status 0 means unfinished; each round asks again at once, without a pause.
    while (job.status === 0) job = (await ToolsApi.instance.getAudioToText(started.requestId)).data!
    expect(job.status).toBe(1)
    expect(job.res!.text).not.toBe('')
  })

  it('sends no query for a missing job id, parses links and refuses to cut out outside pictures', async () => {
    await ToolsApi.instance.getAudioToText(null)
    expect((await requests()).at(-1)!.query).toEqual({})
    const link = await ToolsApi.instance.getConvertLinkText({ url: 'https://x/share', type: 0 })
    expect(link.data!.images!.length).toBeGreaterThan(0)
    // the back end cuts out only what was uploaded to its own stores
    await expect(
      ToolsApi.instance.mattingImage({ action: 'SegmentCommonImage', imageUrl: 'https://x/p.png' }),
    ).rejects.toThrow('图片地址无效')
  })
})

describe('the signed-in user end to end', () => {
  // The login token goes into `tempToken` first, because `requestUserInfo` needs it to fetch the
  // user. Once that has worked, `tempToken` is empty and `DataCenter` holds the token.
  const signIn = async (phone: string) => {
    const login = await AccountApi.instance.login({ phone, code: '123456', loginType: 6 })
    UserSecureKV.instance.tempToken = login.data!.user!.accessToken
    return AccountHelper.instance.requestUserInfo()
  }

  it('signs in with the development SMS code and sends the stored token afterwards', async () => {
    const info = await signIn('13900000001')
    expect(UserSecureKV.instance.tempToken).toBe('')
    expect(DataCenter.instance.token).toBe(info!.user!.accessToken)
    expect(DataCenter.instance.userName).toBe('用户0001')
    expect(await AccountHelper.instance.bindPhone('123456', '13900000002')).toBe(true)
    // Fetches the user again, so the number checked next is the one the back end stored.
    await AccountHelper.instance.requestUserInfo()
    expect(DataCenter.instance.userInfo!.user!.bindingMobile).toBe('13900000002')
    const mine = (await requests()).filter((r) => r.path === '/api/user/mine')
    // One request from `signIn` and one from the explicit refresh; `bindPhone` adds none.
    expect(mine.length).toBe(2)
  })

  it('rejects a wrong SMS code with the server message', async () => {
    await expect(AccountApi.instance.login({ phone: '13900000001', code: '000000', loginType: 6 })).rejects.toThrow(
      '(400)验证码错误',
    )
  })

  it('shows the unreadable answer, then "登录失败", and signs nobody in when the user answer is unreadable', async () => {
    // An earlier test may have left a user here, which would spoil the null check at the end.
    DataCenter.instance.userInfo = null
    await live.control('POST', '/__dev/rules', [
      { path: '/api/user/mine', body: { code: 200, data: { user: { id: 'x' } } } },
    ])
    UserSecureKV.instance.tempToken = 'rvtk-0000000000'
    expect(await AccountHelper.instance.requestUserInfo()).toBeNull()
    // Code 200 does not help when the id cannot be read: both toasts appear in this order, and the
    // temporary token is cleared as well.
    expect([live.toasts, UserSecureKV.instance.tempToken, DataCenter.instance.userInfo]).toEqual([
      ['未知网络错误\n200\nuser/mine', '登录失败'],
      '',
      null,
    ])
  })

  // Without rules the back end gives its own answer. With the 502 the user must stay signed in, as
  // the account still exists.
  it.each([
    ['succeeds', [], true, ['账户注销完成'], true],
    [
      'fails at the back end',
      [{ path: '/api/user/close', status: 502 }],
      false,
      ['服务器响应异常:502\nuser/close'],
      false,
    ],
  ])('deleting the account %s', async (_name, rules, result, toasts, signedOut) => {
    await signIn('13900000003')
    // Drops toasts from signing in, so the comparison sees only those of the deletion.
    live.toasts.length = 0
    await live.control('POST', '/__dev/rules', rules)
    expect(await AccountHelper.instance.deleteAccount()).toBe(result)
    expect(live.toasts).toEqual(toasts)
    expect(DataCenter.instance.userInfo === null).toBe(signedOut)
  })

  it('printed no token in the clear in any log line', () => {
    // Judges the lines of the tests before it; run alone, it has next to nothing to search.
    expect(log.lines.filter((l) => TOKEN_SHAPE.test(l))).toEqual([])
  })
})
