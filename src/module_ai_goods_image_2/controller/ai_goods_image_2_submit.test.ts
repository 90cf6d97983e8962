/*
 * Runs the studio's submission on a fake clock, with uploads, the task call and the result page
 * replaced by fakes. A submission waits 100 ms, captures the layers, uploads goods, scene and
 * scene mask one after another, sends their addresses as a task and opens the result 200 ms later.
 * The tests stop the clock at the edges of these waits and read the step rows there. Other cases
 * end the chain early, through an empty layer, a refused upload, a lost capture, a missing task id
 * or a closed studio, and check what was sent by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UploadServices } from '@/task_flow/upload_image'
import { QuickClickUtil } from '@/common/utils/quick_click_util'
import { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { beanOf } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { stepState } from '../widgets/task_submit_step/task_step'
import { AiGoodsImage2Controller, type StudioServices } from './ai_goods_image_2_controller'
import { fakeUpload } from '@/test_support/fake_upload'

const toasts = captureToasts()
beforeEach(() => {
  vi.useFakeTimers()
  // The click guard's state is shared by these tests, so a press left over from one could count as
  // a quick second click in the next.
  QuickClickUtil.reset()
})
afterEach(() => vi.useRealTimers())

/** Each row as the step list shows it: label and state text. */
const rows = (c: AiGoodsImage2Controller) =>
  c.stepController.steps.map((s) => {
    // A percentage carries its own text; the other kinds are looked up in the map, so a kind
    // missing there shows as `undefined` and fails the comparison.
    const state = stepState(s)
    const text = { waiting: '等待中', done: '完成', busy: '处理中' } as Record<string, string>
    return `${s.label}:${state.kind === 'percent' ? state.text : text[state.kind]}`
  })

interface Options {
  /** Captures whose upload is refused, once each. */
  refuse?: string[]
  taskId?: number | null
  uploadMs?: number
}

/**
 * Stand-ins: each upload reports 0, 0.376 and 1, and answers an address named after the capture and the attempt;
 * the capture writes new paths for every attempt, as the canvas does.
 */
function rig({ refuse = [], taskId = 4242, uploadMs = 50 }: Options = {}) {
  const refused = new Set(refuse)
  // `at` and `rows` are a snapshot taken while that upload stands at 0.376, before it waits for
  // its answer.
  const uploads: { path: string; folder?: string; at: string | undefined; rows: string[] }[] = []
  let attempt = 0
  /** Each uploading row once every byte is sent, before the store has answered. */
  const sentAll: string[] = []
  const upload: UploadServices = fakeUpload({
    compressImage: async (p: string) => p,
    upload: async (path: string, folder?: string, onProgress?: (f: number) => void) => {
      onProgress?.(0)
      // 0.376 tells cutting from rounding: the row must read 37%, where rounding would give 38%.
      onProgress?.(0.376)
      uploads.push({ path, folder, at: c.currentStep?.label, rows: rows(c) })
      await new Promise((r) => setTimeout(r, uploadMs))
      // Without its attempt number `/scene1` becomes `/scene`; `delete` answers true the first
      // time alone, so `/scene2` of the next attempt goes through.
      if (refused.delete(path.replace(/\d+$/, ''))) throw new Error('上传失败：服务器响应异常:403')
      onProgress?.(1)
      // Read after 1 was reported and before the address is returned, the moment in which a row
      // must still stop at 99%.
      sentAll.push(rows(c).find((r) => r.startsWith(c.currentStep!.label))!)
      return `https://tos.example/aiGoodsImage2${path}`
    },
  })
  const submitted: Record<string, unknown>[] = []
  const services = {
    delay: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    upload,
    taskApi: {
      submit: vi.fn(async (body: Record<string, unknown>) => {
        submitted.push(body)
        return beanOf(taskId === null ? null : TaskInfo.fromJson({ id: taskId, type: 'IMAGE_GOODS' }))
      }),
    },
    openResult: vi.fn(() => new Promise<never>(() => {})),
  } as unknown as StudioServices // the flows below reach only these
  const c = new AiGoodsImage2Controller(services)
  c.goods.setImage('/goods.jpg', { mattingResult: '/cut.png', mask: '/gm.png' })
  c.scene.setImage('/scene.jpg', { mask: '/sm.png' })
  // Plays the canvas: sets the three captures, then starts `after` in a microtask without waiting
  // for it, so the promise returned here settles before the uploads end. The setters also clear
  // the addresses of the last attempt, which makes a second submission upload again.
  c.onCapture = async (after) => {
    attempt++
    c.scene.setCapture(`/scene${attempt}`)
    c.scene.setCaptureMask(`/mask${attempt}`)
    c.goods.setCapture(`/goods${attempt}`)
    void Promise.resolve().then(after)
  }
  return { c, services, uploads, submitted, sentAll }
}

/** "提交" up to the start of the capture. */
async function press(c: AiGoodsImage2Controller): Promise<void> {
  // Not awaited at once: the 100 ms wait runs on the fake clock, so an await before the advance
  // would hang.
  const done = c.submit()
  await vi.advanceTimersByTimeAsync(100)
  await done
}

const images = (body: Record<string, unknown>) => (body.args as { images: string[] }).images

describe('AiGoodsImage2Controller.submit', () => {
  it('walks the five steps in order with their percentages, then replaces the studio by the result', async () => {
    const { c, services, uploads, submitted, sentAll } = rig()
    c.goodsSelected = true
    const done = c.submit()
    expect(c.goodsSelected).toBe(false)
    expect(c.submitting).toBe(true)
    expect(rows(c)).toEqual([
      '提交处理资源:等待中',
      '提交商品图:等待中',
      '提交场景图-1:等待中',
      '提交场景图-2:等待中',
      '提交任务中:等待中',
    ])
    await vi.advanceTimersByTimeAsync(99)
    expect(c.currentStep).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await done
    // Advancing by 0 moves no time but lets pending promises run, which brings the chain to the
    // first upload.
    await vi.advanceTimersByTimeAsync(0)
    // the capture has ended: the first step is done, the first upload runs
    expect(uploads.map((u) => [u.path, u.folder, u.at])).toEqual([['/goods1', 'aiGoodsImage2', '提交商品图']])
    expect(uploads[0]!.rows.slice(0, 3)).toEqual(['提交处理资源:完成', '提交商品图:37%', '提交场景图-1:等待中'])
    // Three uploads of 50 ms in a row take 150 ms, so the last has just been answered and the task
    // sent.
    await vi.advanceTimersByTimeAsync(150)
    expect(uploads.map((u) => u.at)).toEqual(['提交商品图', '提交场景图-1', '提交场景图-2'])
    expect(uploads[2]!.rows).toEqual([
      '提交处理资源:完成',
      '提交商品图:完成',
      '提交场景图-1:完成',
      '提交场景图-2:37%',
      '提交任务中:等待中',
    ])
    expect(c.currentStep?.label).toBe('提交任务中')
    expect(submitted).toEqual([
      {
        type: 'IMAGE_GOODS',
        args: {
          images: [
            'https://tos.example/aiGoodsImage2/goods1',
            'https://tos.example/aiGoodsImage2/goods1',
            'https://tos.example/aiGoodsImage2/scene1',
            'https://tos.example/aiGoodsImage2/mask1',
          ],
        },
      },
    ])
    // everything sent is not done: only the store's answer is
    expect(sentAll).toEqual(['提交商品图:99%', '提交场景图-1:99%', '提交场景图-2:99%'])
    expect(rows(c).at(-1)).toBe('提交任务中:完成')
    // The finished list stays up for 200 ms; 199 is the last moment without the result page.
    await vi.advanceTimersByTimeAsync(199)
    expect(services.openResult).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(services.openResult).toHaveBeenCalledExactlyOnceWith(4242)
    expect([c.submitting, c.currentStep]).toEqual([false, undefined])
    expect(toasts).toEqual([])
  })

  it.each([
    ['no goods', () => '/scene.jpg', '', '商品图不能为空'],
    ['no scene', () => '', '/goods.jpg', '未添加场景图\n\n点击底部的“主题”或“自定义”添加场景图'],
  ])('%s: only the toast, no steps', async (_, scene, goods, toast) => {
    const { c, uploads } = rig()
    // The rig fills both layers, so an empty path here or below is what empties one of them.
    c.goods.setImage(goods)
    c.scene.setImage(scene())
    // Can be awaited without moving the clock, which shows that the check for empty layers comes
    // before the first wait.
    await c.submit()
    expect(c.submitting).toBe(false)
    await vi.runAllTimersAsync()
    expect([toasts, uploads.length, c.stepController.steps.length]).toEqual([[toast], 0, 0])
  })
})

describe('AiGoodsImage2Controller.realSubmit', () => {
  it('keeps the address of a layer that has one; the current step visits only real uploads', async () => {
    const { c, uploads, submitted } = rig()
    // Assigned directly, because `setCapture` would clear `uploadUrl` and the goods would be
    // uploaded again.
    Object.assign(c.goods, { capturePath: '/goods0', uploadUrl: 'https://tos.example/kept.png' })
    Object.assign(c.scene, { capturePath: '/scene0', captureMask: '/mask0' })
    const seen: string[] = []
    // Samples the current step at each fake millisecond and notes the changes. The first sample
    // comes after 1 ms, when the scene upload already runs, so the step set below does not appear
    // in `seen`.
    const watch = setInterval(() => {
      const label = c.currentStep?.label
      if (label && seen.at(-1) !== label) seen.push(label)
    }, 1)
    c.currentStep = c.prepareStep
    const done = c.realSubmit()
    // Two uploads and the pause before the result need 100 + 200 = 300 ms. The advance is a fixed
    // one because the interval above would keep `runAllTimersAsync` from running dry.
    await vi.advanceTimersByTimeAsync(400)
    await done
    clearInterval(watch)
    expect(uploads.map((u) => u.path)).toEqual(['/scene0', '/mask0'])
    expect(stepState(c.goodsStep)).toEqual({ kind: 'done' })
    expect(seen).toEqual(['提交场景图-1', '提交场景图-2', '提交任务中'])
    const sent = images(submitted[0]!)
    expect(sent).toHaveLength(4)
    expect(sent.slice(0, 2)).toEqual(['https://tos.example/kept.png', 'https://tos.example/kept.png'])
  })

  it.each([
    ['an answer without a task', null],
    ['the id 0', 0],
  ])('%s ends with "任务执行失败" and no result page', async (_, taskId) => {
    // A null id survives the default in `rig`, which fills in 4242 for undefined alone.
    const { c, services } = rig({ taskId })
    const done = c.submit()
    await vi.runAllTimersAsync()
    await done
    expect(toasts).toEqual(['任务执行失败'])
    expect(services.openResult).not.toHaveBeenCalled()
    expect([c.submitting, c.currentStep]).toEqual([false, undefined])
  })

  it('a refused upload is told and ends the submission; "提交" again captures and uploads all three afresh', async () => {
    // The goods go up, the scene is refused and its mask is not tried, hence just `/goods1` and
    // `/scene1` from the first attempt.
    const { c, services, uploads, submitted } = rig({ refuse: ['/scene'] })
    await press(c)
    await vi.runAllTimersAsync()
    expect(toasts).toEqual(['上传失败：服务器响应异常:403'])
    expect([c.submitting, c.currentStep]).toEqual([false, undefined])
    expect(services.openResult).not.toHaveBeenCalled()
    expect(submitted).toEqual([])
    await press(c)
    await vi.runAllTimersAsync()
    expect(uploads.map((u) => u.path)).toEqual(['/goods1', '/scene1', '/goods2', '/scene2', '/mask2'])
    expect(images(submitted[0]!)).toEqual([
      'https://tos.example/aiGoodsImage2/goods2',
      'https://tos.example/aiGoodsImage2/goods2',
      'https://tos.example/aiGoodsImage2/scene2',
      'https://tos.example/aiGoodsImage2/mask2',
    ])
    expect(services.openResult).toHaveBeenCalledOnce()
  })

  it('a capture that left no file is told and nothing is uploaded or submitted', async () => {
    const { c, services, uploads, submitted } = rig()
    const capture = c.onCapture!
    c.onCapture = async (after) => {
      // Empties the scene's path between the capture and the uploads, as if its file had not been
      // written.
      await capture(async () => {
        c.scene.setCapture('')
        await after?.()
      })
    }
    await press(c)
    await vi.runAllTimersAsync()
    expect(toasts).toEqual(['图片处理失败，请重试'])
    // The goods come first, so their upload has gone out by the time the empty scene path is met.
    expect(uploads.map((u) => u.path)).toEqual(['/goods1'])
    expect(submitted).toEqual([])
    expect(services.openResult).not.toHaveBeenCalled()
    expect([c.submitting, c.currentStep]).toEqual([false, undefined])
  })

  it('the studio closed before the push opens nothing over the page now on top', async () => {
    const { c, services, submitted } = rig()
    await press(c)
    // The uploads end at 150 ms and the task is sent, so the studio closes 10 ms into the 200 ms
    // pause before the result.
    await vi.advanceTimersByTimeAsync(160)
    expect(submitted).toHaveLength(1)
    c.dispose()
    await vi.runAllTimersAsync()
    expect(services.openResult).not.toHaveBeenCalled()
    expect(c.submitting).toBe(false)
  })
})

describe('AiGoodsImage2Controller.cancelSubmit', () => {
  it('cancels nothing: twice within 500 ms asks to slow down, later it explains again', async () => {
    const { c, uploads } = rig({ uploadMs: 1000 })
    // With no submission running the call says nothing, and it does not start the 500 ms window
    // either: the press 100 ms later still gets the explanation.
    c.cancelSubmit()
    expect(toasts).toEqual([])
    await press(c)
    c.cancelSubmit()
    await vi.advanceTimersByTimeAsync(499)
    c.cancelSubmit()
    // Now 1000 ms after the first press and 501 ms after the second, past the limit counted from
    // either.
    await vi.advanceTimersByTimeAsync(501)
    c.cancelSubmit()
    expect(toasts).toEqual(['当前阶段无法取消，请耐心等待', '请慢一点', '当前阶段无法取消，请耐心等待'])
    await vi.runAllTimersAsync()
    expect(uploads).toHaveLength(3)
  })
})
