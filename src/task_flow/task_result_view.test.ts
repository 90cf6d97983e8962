/*
 * Checks that the back key on the result page closes the edit menu before it closes the page. A
 * real page stack is mounted over a fake host, and a page holding the result view is pushed onto
 * it, so `back` travels through the stack to the view as it would for a user. The task is assigned
 * directly, so no request is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createEmbedBinding, PageContainer, PageStackView } from '@/platform/page_container'
import { FakeHost } from '@/test_support/fake_host'
import { pictureOutputs, taskRecord } from '@/test_support/records'
import { TaskResultController, type TaskResultServices } from './task_result_controller'
import TaskResultView from './task_result_view.vue'
import { fakeRouter } from '@/test_support/fake_router'

class ResultController extends TaskResultController {}

const services = (): TaskResultServices => ({
  taskApi: { info: vi.fn(), delTask: vi.fn() },
  router: fakeRouter(),
  download: vi.fn(),
  saveFile: vi.fn(),
  confirmDelete: vi.fn(),
})

const ResultPage = defineComponent(() => {
  const c = new ResultController('1001', services())
  c.taskInfo = taskRecord({ status: 1, outputs: pictureOutputs(2) })
  return () => h(TaskResultView, { title: '一键美颜', controller: c })
})

let stack: VueWrapper
/**
 * Lets the fake clock run 400 ms so that pending loads and page changes finish before anything is
 * checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(400)
const pages = () => PageContainer.instance.logical().length
const menuShown = () => stack.find('.rv-task-result__menu').exists()

beforeEach(async () => {
  vi.useFakeTimers()
  FakeHost.install()
  createEmbedBinding()
  PageContainer.reset()
  stack = mount(PageStackView, {
    props: { routeFactory: () => ({ load: async () => ResultPage, props: {} }) },
    attachTo: document.body,
  })
  // Left unawaited because a push completes only when its page closes.
  void PageContainer.instance.push('bzapp://ravikai/beautyResult', {})
  await settle()
})
afterEach(() => {
  stack.unmount()
  vi.useRealTimers()
})

describe('the back key on the result page', () => {
  it('closes the open edit menu first and the page stays; the next press closes the page', async () => {
    await stack.find('.rv-task-result__bar .rv-click').trigger('click')
    expect(menuShown()).toBe(true)
    await PageContainer.instance.back()
    await settle()
    // The first press is used up by the menu, leaving one page.
    expect([menuShown(), pages()]).toEqual([false, 1])
    await PageContainer.instance.back()
    await settle()
    expect(pages()).toBe(0)
  })
})
