/*
 * Drives FlowTaskController with scripted services that log the outside calls, so a test can
 * compare the exact order of overlay, upload, submit, bar and navigation. The table of roads loads
 * a descriptor, sets values as the form would, submits, then checks the events, the body sent and
 * that the entered values are unchanged. Separate cases cover a double tap, a retry after a failed
 * upload and a tap before the descriptor is there. The cost text is checked on its own.
 */
import { describe, expect, it } from 'vitest'
import { AgentFlowInfo } from '@/interface_center/net/agent/bean/agent_flow_info'
import { estimateText, FlowTaskController, type FlowServices } from './flow_task_controller'
import { ShownError } from '@/toolkit/shown_error'

/**
 * Written out again instead of imported, so a change to the controller's wording fails here.
 */
const TAIL = '，每次提交制作完成后扣除，任务失败后会自动退返费用，实际扣费可在记录中查看'

describe('estimate text', () => {
  // Costs are in fen, so 1999 reads 19.99. From a duration of 1 up the price is per 5 seconds: 300
  // over 10 gives 300 / 100 / 10 * 5 = 1.50. A duration of 0 takes the per-call text, which also
  // avoids dividing by it.
  it.each([
    { flow: { estimatedCost: 1999 }, text: '单次调用预估费用:￥19.99' },
    { flow: { estimatedCost: 300, videoDuration: 10 }, text: '预估费用￥1.50/5秒' },
    { flow: { estimatedCost: 300, videoDuration: 0 }, text: '单次调用预估费用:￥3.00' },
    { flow: { videoDuration: 10 }, text: '预估费用￥0.00/5秒' },
    { flow: {}, text: '单次调用预估费用:￥0.00' },
    { flow: null, text: '单次调用预估费用:￥0.00' },
  ])('$flow gives $text', ({ flow, text }) => {
    expect(estimateText(flow === null ? null : AgentFlowInfo.fromJson(flow))).toBe(text + TAIL)
  })
})

interface Script {
  files?: string[]
  /**
   * Taken one per upload, in order: a string is the address returned, an Error is thrown.
   */
  uploads?: (string | Error)[]
  answer?: { code: number; msg: string | null } | Error
}

function rig(flowJson: object, script: Script = {}) {
  const events: string[] = []
  const bodies: unknown[] = []
  // Copied because each upload shifts an entry off, and the script itself should stay whole.
  const uploads = [...(script.uploads ?? [])]
  const services: FlowServices = {
    getFlowInfo: async () => AgentFlowInfo.fromJson(flowJson),
    submit: async (body) => {
      events.push('submit')
      // Recorded before the answer is chosen, so a refused or thrown request still leaves its body
      // to compare.
      bodies.push(body)
      const a = script.answer ?? { code: 200, msg: 'ok' }
      if (a instanceof Error) throw a
      return a
    },
    fileExists: async (p) => (script.files ?? []).includes(p),
    installTos: () => events.push('tos'),
    upload: async (p) => {
      events.push(`upload ${p}`)
      // An upload the script did not foresee throws, so it ends in a failure instead of a made-up
      // address.
      const u = uploads.shift() ?? new Error('no upload scripted')
      if (u instanceof Error) throw u
      return u
    },
    snack: (text, color, ms) => events.push(`bar ${color} ${ms} ${text}`),
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('hide'),
    pop: () => events.push('pop'),
    showWorksTab: () => events.push('works tab'),
  }
  const c = new FlowTaskController(7, services)
  return { c, events, bodies }
}

/**
 * The hidden input is required too, yet must not stop the check, because the form never shows it;
 * its default joins the body later.
 */
const FULL = {
  id: 7,
  input: [
    { name: 'prompt', title: '描述', type: 'string', required: true },
    { name: 'pic', title: '商品图', type: 'image', required: true },
    { name: 'clip', title: '视频', type: 'video' },
    { name: 'secret', type: 'string', hide: true, required: true, defaultValue: 'h' },
  ],
}

describe('agent workflow submission', () => {
  // The place of "hide" differs on purpose. A refusal raises its bar inside requestSubmitTask,
  // before submitBody hides the overlay, while a thrown request is caught in submitBody, which
  // hides first and then shows the bar.
  it.each([
    {
      road: 'a required text missing',
      flow: FULL,
      values: { pic: '/tmp/p.jpg' },
      script: {},
      events: ['bar red 4000 请填写必填项: 描述'],
      body: undefined,
    },
    {
      road: 'a cleared required text',
      flow: FULL,
      values: { prompt: '', pic: '/tmp/p.jpg' },
      script: {},
      events: ['bar red 4000 请填写必填项: 描述'],
      body: undefined,
    },
    {
      road: 'a hidden default and an accepted run',
      flow: FULL,
      values: { prompt: 'hi', pic: '/tmp/p.jpg' },
      script: { files: ['/tmp/p.jpg'], uploads: ['https://tos/p.jpg'] },
      events: ['loading', 'tos', 'upload /tmp/p.jpg', 'submit', 'hide', 'bar green 4000 提交成功', 'pop', 'works tab'],
      body: { flowId: 7, inputs: { prompt: 'hi', pic: 'https://tos/p.jpg', secret: 'h' } },
    },
    {
      road: 'a hidden media default given as a web address',
      flow: { id: 7, input: [{ name: 'bg', type: 'image', hide: true, defaultValue: 'https://s/bg.png' }] },
      values: {},
      script: {},
      events: ['loading', 'submit', 'hide', 'bar green 4000 提交成功', 'pop', 'works tab'],
      body: { flowId: 7, inputs: { bg: 'https://s/bg.png' } },
    },
    {
      road: 'a required switch holding false and no inputs at all',
      flow: { id: 7, input: [{ name: 'b', type: 'bool', required: true }] },
      values: { b: false },
      script: {},
      events: ['loading', 'submit', 'hide', 'bar green 4000 提交成功', 'pop', 'works tab'],
      body: { flowId: 7, inputs: { b: false } },
    },
    {
      road: 'a missing local file',
      flow: FULL,
      values: { prompt: 'hi', pic: '/tmp/gone.jpg' },
      script: {},
      events: ['loading', 'hide', 'bar red 5000 文件不存在: 商品图\n路径: /tmp/gone.jpg'],
      body: undefined,
    },
    {
      road: 'a second upload failing',
      flow: FULL,
      values: { prompt: 'hi', pic: '/tmp/p.jpg', clip: '/tmp/c.mp4' },
      script: { files: ['/tmp/p.jpg', '/tmp/c.mp4'], uploads: ['https://tos/p.jpg', new Error('上传超时')] },
      events: [
        'loading',
        'tos',
        'upload /tmp/p.jpg',
        'tos',
        'upload /tmp/c.mp4',
        'hide',
        'bar red 5000 文件上传失败: 视频\n错误详情: 上传超时',
      ],
      body: undefined,
    },
    {
      road: 'an upload whose grant request the HTTP layer told',
      flow: FULL,
      values: { prompt: 'hi', pic: '/tmp/p.jpg' },
      script: { files: ['/tmp/p.jpg'], uploads: [new ShownError('登录信息已过期')] },
      events: ['loading', 'tos', 'upload /tmp/p.jpg', 'hide'],
      body: undefined,
    },
    {
      road: 'a refusal',
      flow: { id: 7 },
      values: {},
      script: { answer: { code: 500, msg: '余额不足' } },
      events: ['loading', 'submit', 'bar red 5000 提交失败: 余额不足', 'hide'],
      body: { flowId: 7, inputs: {} },
    },
    {
      road: 'a thrown request',
      flow: { id: 7 },
      values: {},
      script: { answer: new Error('Network Error') },
      events: ['loading', 'submit', 'hide', 'bar red 5000 提交失败: Network Error'],
      body: { flowId: 7, inputs: {} },
    },
    {
      road: 'a request the HTTP layer told once',
      flow: { id: 7 },
      values: {},
      script: { answer: new ShownError('网络连接超时，请稍后重试') },
      events: ['loading', 'submit', 'hide'],
      body: { flowId: 7, inputs: {} },
    },
    {
      road: 'a sign-in that expired (403, told by the HTTP layer), never its raw message',
      flow: { id: 7 },
      values: {},
      script: { answer: { code: 403, msg: 'forbidden' } },
      events: ['loading', 'submit', 'hide'],
      body: { flowId: 7, inputs: {} },
    },
    {
      road: 'a passed-on code without a message',
      flow: { id: 7 },
      values: {},
      script: { answer: { code: -10008, msg: null } },
      events: ['loading', 'submit', 'bar red 5000 任务提交失败，请重试', 'hide'],
      body: { flowId: 7, inputs: {} },
    },
  ])('$road', async ({ flow, values, script, events, body }) => {
    const r = rig(flow, script)
    await r.c.loadAgentInfo(7)
    for (const [k, v] of Object.entries(values)) r.c.setValue(k, v)
    // Uploaded addresses and hidden defaults belong in a separate body. The form's values must
    // come out as they went in: pic stays '/tmp/p.jpg' even after its upload succeeded.
    const before = { ...r.c.inputValues }
    await r.c.handleSubmit()
    expect(r.events).toEqual(events)
    // With nothing submitted the list is empty, so its first entry is undefined, which is how a
    // road says that no request went out.
    expect(r.bodies[0]).toEqual(body)
    expect(r.c.inputValues).toEqual(before)
  })

  it('shows the overlay before anything is awaited, ignores a second tap meanwhile, and flushes first', async () => {
    const r = rig(FULL, { files: ['/tmp/p.jpg'], uploads: ['https://tos/p.jpg'] })
    await r.c.loadAgentInfo(7)
    r.c.setValue('pic', '/tmp/p.jpg')
    // Not awaited, to look at the state in mid-submission. The prompt arrives only through the
    // flush, so a required check made before it would stop here with a bar.
    const first = r.c.handleSubmit(() => r.c.setValue('prompt', 'typed just now'))
    expect(r.events).toEqual(['loading'])
    await r.c.handleSubmit()
    await first
    expect(r.bodies).toHaveLength(1)
    expect(r.bodies[0]).toMatchObject({ inputs: { prompt: 'typed just now' } })
  })

  it('retries a failed upload on the next tap with the same values', async () => {
    // The first tap uses up the Error, the second gets the address. This works only while the
    // failed tap leaves the local path in the form's values.
    const r = rig(FULL, { files: ['/tmp/p.jpg'], uploads: [new Error('403'), 'https://tos/p.jpg'] })
    await r.c.loadAgentInfo(7)
    r.c.setValue('prompt', 'hi')
    r.c.setValue('pic', '/tmp/p.jpg')
    await r.c.handleSubmit()
    await r.c.handleSubmit()
    // A single body also shows that the first tap ended before the request.
    expect(r.bodies).toEqual([{ flowId: 7, inputs: { prompt: 'hi', pic: 'https://tos/p.jpg', secret: 'h' } }])
  })

  it('does nothing before the descriptor has loaded', async () => {
    const r = rig(FULL)
    // Without a descriptor the submission returns before the overlay is shown, so there is nothing
    // to hide either.
    await r.c.handleSubmit()
    expect(r.events).toEqual([])
  })
})
