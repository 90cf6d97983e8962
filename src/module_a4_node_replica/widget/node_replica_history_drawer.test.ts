/*
 * Mounts the drawer over a `NodeReplicaController` whose task list is faked, then checks which
 * pages it requests and what text it shows. A case gets its world from `drawer`, flips `open`, and
 * calls `settle` to push timers, promises and scroll events along until loading has come to rest.
 * `settle` advances fake time, so it works only under the fake timers installed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { beanOf, taskRecord } from '@/test_support/records'
import { NodeReplicaController } from '../node_replica_controller'
import NodeReplicaHistoryDrawer from './node_replica_history_drawer.vue'
import { fakeRouter } from '@/test_support/fake_router'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Only the first task has empty copy, which gives the "无标题" row; the second reads "第2篇".
 */
const clones = (total: number) =>
  Array.from({ length: total }, (_, i) =>
    taskRecord({
      id: i + 1,
      type: 'COVER_CLONE',
      status: 1,
      created: '2026-05-01T08:00:00Z',
      args: { text: i === 0 ? '' : `第${i + 1}篇` },
    }),
  )

/** A stand-in loader over `total` tasks, counting the pages asked for. */
function drawer(total: number) {
  const all = clones(total)
  const pages: number[] = []
  const list = vi.fn(async (_type: string | null, size: number, page: number) => {
    pages.push(page)
    // Pages count from 1: with size 100, page 2 is `slice(100, 200)`, which is empty for 100
    // tasks.
    return beanOf<TaskInfo[]>(all.slice((page - 1) * size, page * size))
  })
  const c = new NodeReplicaController({
    toolsApi: { getConvertLinkText: vi.fn() },
    taskApi: { list },
    router: fakeRouter(),
    clipboardText: vi.fn(async () => ''),
  })
  const open = ref(false)
  const w = mount(
    defineComponent(
      () => () =>
        h(NodeReplicaHistoryDrawer, {
          controller: c,
          open: open.value,
          'onUpdate:open': (v: boolean) => (open.value = v),
        }),
    ),
    { attachTo: document.body },
  )
  return { w, c, open, pages, list }
}

/**
 * Twelve rounds of 300 ms give 3.6 s of fake time, enough for a further page to be asked for if
 * the drawer wants one.
 */
async function settle() {
  for (let i = 0; i < 12; i++) {
    await nextTick()
    // reaching the list's end, as a scroll would
    document.querySelectorAll('.rv-nr-drawer, .rv-nr-drawer *').forEach((e) => e.dispatchEvent(new Event('scroll')))
    window.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
  }
}

describe('the history drawer', () => {
  // A full page of 100 may have a successor, so page 2 is requested; 99 falls short of the page
  // size and ends the list.
  it.each([
    [100, [1, 2]],
    [99, [1]],
  ])('with %d tasks it asks for pages %j', async (total, asked) => {
    const { open, pages, list, w } = drawer(total)
    open.value = true
    await settle()
    expect(pages).toEqual(asked)
    expect(list).toHaveBeenCalledWith('COVER_CLONE', 100, 1)
    w.unmount()
  })

  it('lists each task under its time, "无标题" without copy, and loads page 1 on every opening', async () => {
    const { open, pages, w } = drawer(2)
    open.value = true
    await settle()
    const text = document.body.textContent ?? ''
    expect(text).toContain('无标题')
    expect(text).toContain('第2篇')
    // The hour stays open because it depends on the time zone of the machine.
    expect(text).toMatch(/2026-05-01 \d\d:00:00/)
    open.value = false
    await settle()
    open.value = true
    await settle()
    expect(pages).toEqual([1, 1])
    w.unmount()
  })
})
