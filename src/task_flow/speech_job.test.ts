import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BaseBean } from '@/common/bean/base_bean'
import { AudioToTextBean, CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import { beanOf } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { linkCopyText, pollSpeechJob, type SpeechJobServices } from './speech_job'

const toasts = captureToasts()

type Poll = Record<string, unknown> | null | Error

function rig(polls: Poll[], link: Record<string, unknown> | null = null, requestId: string | null = 'job-1') {
  const at: number[] = []
  const services = {
    convertLink: vi.fn(async () =>
      Object.assign(beanOf(link ? CrLinkAnalysisTextBean.fromJson(link) : null), { requestId }),
    ),
    jobState: vi.fn(async (): Promise<BaseBean<AudioToTextBean>> => {
      at.push(Date.now())
      const next = polls.length > 1 ? polls.shift()! : polls[0]
      if (next instanceof Error) throw next
      return beanOf(next ? AudioToTextBean.fromJson(next) : null)
    }),
  } satisfies SpeechJobServices
  return { services, at }
}

/** Runs the promise to its end on fake time; answers how it ended and when. */
async function settle<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown; endedAt: number }> {
  let out: { value?: T; error?: unknown } | null = null
  p.then(
    (value) => (out = { value }),
    (error: unknown) => (out = { error }),
  )
  while (!out) await vi.advanceTimersByTimeAsync(100)
  return { ...(out as { value?: T; error?: unknown }), endedAt: Date.now() }
}

const done = (text: string) => ({ status: 1, res: { text } })

beforeEach(() => {
  vi.useFakeTimers({ now: 0 })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pollSpeechJob', () => {
  it('polls 2000 ms apart while running and answers the text 2000 ms after the settling poll', async () => {
    const { services, at } = rig([{ status: 0 }, { status: 0 }, done('成稿')])
    const r = await settle(pollSpeechJob('job-1', services, 60_000))
    expect(at).toEqual([0, 2000, 4000])
    expect(r.value?.text).toBe('成稿')
    expect(r.endedAt).toBeGreaterThanOrEqual(6000)
    expect(r.endedAt).toBeLessThan(6100)
  })

  it.each<[string, Poll[]]>([
    ['a failed job', [{ status: 0 }, { status: -1 }]],
    ['an unexpected status', [{ status: 7 }]],
    ['an answer without data', [null]],
  ])('%s ends without a result after that poll', async (_, polls) => {
    const count = polls.length
    const { services, at } = rig([...polls])
    const r = await settle(pollSpeechJob('job-1', services, 60_000))
    expect(r.value).toBeNull()
    expect(at).toHaveLength(count)
  })

  it('a failing poll ends the road with its failure', async () => {
    const failure = new ShownError('服务器响应异常:500')
    const { services, at } = rig([{ status: 0 }, failure])
    const r = await settle(pollSpeechJob('job-1', services, 60_000))
    expect(r.error).toBe(failure)
    expect(at).toHaveLength(2)
  })

  it('gives up a job that never settles once the time bound has passed', async () => {
    const { services, at } = rig([{ status: 0 }])
    const r = await settle(pollSpeechJob('job-1', services, 10_000))
    expect(r.error).toBeInstanceOf(ShownError)
    expect(toasts).toEqual(['解析超时，请稍后重试'])
    expect(at).toEqual([0, 2000, 4000, 6000, 8000])
  })
})

describe('linkCopyText', () => {
  it.each<[string, Record<string, unknown> | null, string | null, string | null, number]>([
    ['a note answers its copy at once', { url: '', text: '笔记文案' }, 'job-1', '笔记文案', 0],
    ['no data is no result', null, null, null, 0],
    ['a video with a job is transcribed', { url: 'https://v/1.mp4', text: '' }, 'job-1', '转写文案', 2],
    ['a video without a job is no result', { url: 'https://v/1.mp4', text: '标题外' }, null, null, 0],
  ])('%s', async (_, link, requestId, text, polls) => {
    const { services, at } = rig([{ status: 0 }, done('转写文案')], link, requestId)
    const r = await settle(linkCopyText('  https://share/v/1 ', services))
    expect(services.convertLink).toHaveBeenCalledWith({ url: '  https://share/v/1 ', type: 1, async: true })
    expect(r.value?.text ?? null).toBe(text)
    expect(at).toHaveLength(polls)
  })
})

describe('a page closed while the road runs', () => {
  // the page closes once `closeAt` requests have answered (the link's conversion counts as one)
  it.each<[string, (s: SpeechJobServices, open: () => boolean) => Promise<unknown>, number, number]>([
    ['the job polling stops after the answer in flight', (s, open) => pollSpeechJob('job-1', s, 60_000, open), 2, 2],
    ['the link road polls nothing once its conversion answered', (s, open) => linkCopyText('https://v', s, open), 1, 0],
    ['the link road stops its job polling', (s, open) => linkCopyText('https://v', s, open), 2, 1],
  ])('%s, answers null and toasts nothing', async (_, road, closeAt, polls) => {
    const { services, at } = rig([{ status: 0 }], { url: 'https://v/1.mp4', text: '' })
    let answered = 0
    const count = (fn: () => Promise<unknown>) => async () => {
      const r = await fn()
      answered++
      return r
    }
    const wrapped = {
      convertLink: count(() => services.convertLink()),
      jobState: count(() => services.jobState()),
    } as unknown as SpeechJobServices
    const r = await settle(road(wrapped, () => answered < closeAt))
    expect(r.value).toBeNull()
    expect(at).toHaveLength(polls)
    expect(toasts).toEqual([])
  })
})
