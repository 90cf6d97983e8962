/*
 * Checks goods polishing in two parts: the pure helpers for the slider label and the comparison
 * divider, and the result page's controller on fake services. `rig` takes the answer of the task
 * read, so each case decides whether the page gets a task, nothing or a failure, and then looks at
 * the toasts, the overlay and the calls made.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { rxLoading } from '@/common/widget/global_loading_widget'
import { TempFiles } from '@/platform/temp_files'
import { beanOf, pictureBytes, pictureOutputs, taskRecord } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { ShownError } from '@/toolkit/shown_error'
import { stepsLabel } from './goods_polishing_controller'
import {
  GoodsPolishingResultController,
  dividerFraction,
  type GoodsPolishingResultServices,
} from './goods_polishing_result_controller'

const toasts = captureToasts()

describe('the polishing value', () => {
  // The label rounds to a whole number with halves going up: 12.5 reads "13.0", while 12.3456
  // reads "12.0".
  it.each([
    [5, '5.0'],
    [12.3, '12.0'],
    [12.5, '13.0'],
    [12.3456, '12.0'],
    [20, '20.0'],
  ])('%s is labelled %s', (value, label) => {
    expect(stepsLabel(value)).toBe(label)
  })
})

describe('the comparison divider', () => {
  // The place is x divided by the width, held between 0 and 1: 16 / 320 is 0.05, and 400 / 320 is
  // 1.25, which is cut to 1.
  it.each([
    ['at the left edge', 0, 0],
    ['a little right of the edge', 16, 0.05],
    ['in the middle', 160, 0.5],
    ['at the right edge', 320, 1],
    ['beyond the left end', -40, 0],
    ['beyond the right end', 400, 1],
  ])('a finger %s (x = %s of 320) puts it at %s', (_, x, fraction) => {
    expect(dividerFraction(x, 320)).toBeCloseTo(fraction)
  })
})

/**
 * `answer` is a function so that a rejected promise comes into being only when the task is read,
 * inside the code that handles it.
 */
function rig(answer: () => Promise<TaskInfo | null>) {
  const services: GoodsPolishingResultServices = {
    taskApi: { info: vi.fn(async () => beanOf(await answer())) },
    download: vi.fn(async (url: string) => {
      // The last part of the address names the file: "out_1.jpg" lands at
      // "/tmp/download/out_1.jpg". Writing the bytes gives the returned path real content in the
      // store.
      const path = `/tmp/download/${url.split('/').pop()}`
      await TempFiles.store.write(path, pictureBytes())
      return path
    }),
    saveFile: vi.fn(async () => ({ isSuccess: true })),
    router: { pop: vi.fn(async () => undefined) },
  }
  return { c: new GoodsPolishingResultController('42', services), services }
}

const polished = (outputs: number) =>
  taskRecord({
    id: 42,
    type: 'A7',
    status: 1,
    args: { images: ['https://s.example/in.jpg'] },
    outputs: pictureOutputs(outputs),
  })

describe('the polishing result', () => {
  it.each<[string, () => Promise<TaskInfo | null>, boolean, string[]]>([
    ['a task', async () => polished(1), true, []],
    ['no task', async () => null, false, ['任务查询失败，请重试']],
    ['a failed read', () => Promise.reject(new Error('网络异常')), false, ['任务查询失败，请重试']],
    [
      'a read the HTTP layer told',
      () => Promise.reject(new ShownError('网络连接超时，请稍后重试')),
      false,
      ['任务查询失败，请重试'],
    ],
  ])('%s: "对比" from the start, the overlay gone, told and closed without one', async (_, answer, shown, said) => {
    const { c, services } = rig(answer)
    // Leaves the initial "对比" first, so the check below proves that loading sets the mode back.
    c.selectMode(c.modes[0]!)
    // Not awaited, because the mode and the overlay must already be right while the read is
    // pending.
    const load = c.onInit()
    expect(c.selectedMode.title).toBe('对比')
    expect(rxLoading.value).toBe(true)
    await load
    expect(services.taskApi.info).toHaveBeenCalledWith('42')
    expect(rxLoading.value).toBe(false)
    expect(c.task !== null).toBe(shown)
    expect(toasts).toEqual(said)
    expect(services.router.pop).toHaveBeenCalledTimes(shown ? 0 : 1)
  })

  it('"保存" says "保存失败" when the host\'s gallery channel rejects', async () => {
    const { c, services } = rig(async () => polished(1))
    await c.onInit()
    // The download still works here; only the last step fails, by rejecting instead of answering
    // `isSuccess: false`.
    vi.mocked(services.saveFile).mockRejectedValue(new Error('channel closed'))
    await c.save()
    expect(toasts).toEqual(['保存失败'])
    expect(rxLoading.value).toBe(false)
  })

  // Two outputs make the choice visible: "out_1.jpg" is downloaded once in each mode, even in
  // "原图".
  it.each(['原图', '对比', '处理后'])('"保存" in "%s" saves the first output', async (mode) => {
    const { c, services } = rig(async () => polished(2))
    await c.onInit()
    c.selectMode(c.modes.find((m) => m.title === mode)!)
    await c.save()
    expect(services.download).toHaveBeenCalledExactlyOnceWith('https://s.example/out_1.jpg', expect.any(Function))
    expect(toasts).toEqual(['保存成功'])
  })

  it.each([
    ['before the task has loaded', false],
    ['for a task without outputs', true],
  ])('"保存" does nothing %s', async (_, load) => {
    const { c, services } = rig(async () => polished(0))
    // Unloaded, the task is null; loaded, its output list is empty. Either way there is no first
    // output, and `save` ends before any download.
    if (load) await c.onInit()
    await c.save()
    expect(services.download).not.toHaveBeenCalled()
    expect(rxLoading.value).toBe(false)
    expect(toasts).toEqual([])
  })
})
