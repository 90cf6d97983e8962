/*
 * Exercises the picture history controller against fake list, download, save and preview services,
 * with temporary files kept in memory. Saving is judged by the overlay texts shown along the way,
 * the closing toast and the state left behind; taps are judged by toasts, previews and ticks. Each
 * test builds its own controller through `rig`, while the toast capture, the loading overlay and
 * the temp file store are shared by the whole module. Tasks are passed straight to the controller,
 * so the list itself is not loaded first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GlobalLoadingWidget, rxLoading } from '@/common/widget/global_loading_widget'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { beanOf, pictureBytes, pictureOutputs, taskRecord } from '@/test_support/records'
import { captureToasts } from '@/test_support/toasts'
import { ChatPicHistoryController, type ChatPicHistoryServices } from './chat_pic_history_controller'

const toasts = captureToasts()
beforeEach(() => TempFiles.setStore(new MemoryTempFileStore()))
// The overlay and the store are global, so both are reset here or one test's state would reach the
// next.
afterEach(() => {
  GlobalLoadingWidget.hide()
  TempFiles.setStore(null)
})

const done = (id: number, outputs = 1) =>
  taskRecord({ id, type: 'GPT4O_IMAGE', status: 1, outputs: pictureOutputs(outputs, `https://s.example/${id}`) })

function rig(page: TaskInfo[] = []) {
  const services: ChatPicHistoryServices = {
    taskApi: { list: vi.fn(async () => beanOf(page)) },
    // a missing file answers no path
    download: vi.fn(async (url: string, onProgress: (f: number) => void) => {
      // Reported before the missing check, so even a picture that fails has shown progress; 0.4567
      // appears in the overlay as 45.67%.
      onProgress(0.4567)
      if (url.includes('missing')) return null
      const path = `/tmp/download/${url.split('/').slice(-2).join('_')}`
      await TempFiles.store.write(path, pictureBytes())
      return path
    }),
    saveFile: vi.fn(async () => ({ isSuccess: true })),
    preview: vi.fn(),
  }
  return { c: new ChatPicHistoryController(services), services }
}

describe('ChatPicHistoryController.downloadImgs', () => {
  it.each([
    ['all saved', [done(1), done(2), done(3)], '所有图片保存成功', []],
    [
      'the second one missing',
      [
        done(1),
        taskRecord({ id: 2, status: 1, outputs: [{ type: 'image', value: 'https://s.example/missing.jpg' }] }),
        done(3),
      ],
      '2张图片保存成功，共3张',
      ['图片2下载失败，已跳过'],
    ],
    ['a task without outputs', [done(1), taskRecord({ id: 2, status: 1 })], '1张图片保存成功，共2张', []],
  ])('%s', async (_, tasks, final, skipped) => {
    // Selection mode comes first, then the ticks, in the order the pictures will be numbered.
    const r = rig()
    r.c.checkSelect()
    for (const t of tasks) r.c.toggleSelect(t)
    const shown: string[] = []
    // The replacement only records the texts and never raises the real overlay. It is restored
    // before the assertions run.
    const stop = vi.spyOn(GlobalLoadingWidget, 'show').mockImplementation((text) => void shown.push(text))
    await r.c.downloadImgs()
    stop.mockRestore()
    expect(shown).toContain(`下载中\n图片1/${tasks.length}\n45.67%`)
    for (const s of skipped) expect(shown).toContain(s)
    // The total counts ticked tasks, not downloads: a task without outputs still makes it 1 saved
    // of 2.
    expect(toasts).toEqual([final])
    expect([r.c.isSelectMode, r.c.selectedTasks, rxLoading.value]).toEqual([false, [], false])
  })

  it('with nothing selected only toasts, without the overlay', async () => {
    const r = rig()
    r.c.checkSelect()
    const show = vi.spyOn(GlobalLoadingWidget, 'show')
    await r.c.downloadImgs()
    expect(toasts).toEqual(['请先选择要下载的图片'])
    expect(show).not.toHaveBeenCalled()
    // An empty attempt keeps selection mode on, so the user can go on ticking.
    expect(r.c.isSelectMode).toBe(true)
  })
})

describe('ChatPicHistoryController selection and taps', () => {
  it.each([
    ['a running task', 0, false, ['该任务处理中，请稍后']],
    ['a running task in selection mode', 2, true, ['该任务处理中，请稍后']],
    ['a failed task', -1, true, ['该任务已失败，请重新制作']],
  ])('%s is never selected and toasts', (_, status, selecting, expected) => {
    const r = rig()
    if (selecting) r.c.checkSelect()
    r.c.onTileTap(taskRecord({ status }))
    expect(toasts).toEqual(expected)
    expect(r.c.selectedTasks).toEqual([])
    expect(r.services.preview).not.toHaveBeenCalled()
  })

  it('a finished tile previews outside selection mode and toggles inside it; "取消" unticks all', async () => {
    const tasks = [done(1), done(2)]
    const r = rig(tasks)
    r.c.onTileTap(tasks[0]!)
    expect(r.services.preview).toHaveBeenCalledWith('https://s.example/1/out_1.jpg')
    r.c.checkSelect()
    r.c.onTileTap(tasks[0]!)
    // Tapping 1, 2, then 1 again leaves only task 2, and the flag on each task must agree with
    // `isTicked`.
    r.c.onTileTap(tasks[1]!)
    r.c.onTileTap(tasks[0]!)
    expect(r.c.selectedTasks.map((t) => t.id)).toEqual([2])
    expect(tasks.map((t) => [t.isSelected, r.c.isTicked(t)])).toEqual([
      [false, false],
      [true, true],
    ])
    r.c.checkSelect()
    expect([r.c.isSelectMode, r.c.selectedTasks]).toEqual([false, []])
  })

  it('loading page 1 empties the selection', async () => {
    const r = rig([done(1)])
    r.c.checkSelect()
    r.c.toggleSelect(done(9))
    // Page 2 only extends the list, so the tick survives; page 1 replaces it and drops the tick,
    // yet selection mode stays on.
    expect(await r.c.requestHistory(2, 20)).toHaveLength(1)
    expect(r.c.selectedTasks).toHaveLength(1)
    await r.c.requestHistory(1, 20)
    expect([r.c.isSelectMode, r.c.selectedTasks]).toEqual([true, []])
  })
})

describe('ChatPicHistoryController.taskDue', () => {
  it('a running task past its planned finish refreshes the grid once', () => {
    const { c } = rig()
    const refresh = vi.spyOn(c.listController, 'refresh').mockResolvedValue(undefined)
    const running = taskRecord({ id: 5, status: 2 })
    c.taskDue(running)
    // A new object with the same id must not trigger a second refresh: the id identifies the task,
    // not the instance. Id 6 then gets its own.
    c.taskDue(taskRecord({ id: 5, status: 2 }))
    expect(refresh).toHaveBeenCalledTimes(1)
    c.taskDue(taskRecord({ id: 6, status: 0 }))
    expect(refresh).toHaveBeenCalledTimes(2)
  })
})
