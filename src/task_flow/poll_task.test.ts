/*
 * Plays scripted answers to pollTask under fake timers and checks the outcome, the status it
 * carries and the number of requests. The info stub counts its calls, and the two callbacks read
 * that count to end the polling at a chosen point. Two further tests pin the pause between
 * requests to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { captureLogs } from '@/test_support/log_capture'
import { ShownError } from '@/toolkit/shown_error'
import { pollTask, POLL_INTERVAL_MS, type PollOutcome } from './poll_task'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A scripted answer: a status, no task, or a failed request. */
type Answer = number | null | 'fail'
const task = (status: number) => TaskInfo.fromJson({ id: 7, status })

describe('pollTask', () => {
  // The first two fields build the keepPolling and wanted callbacks; the other two are spread into
  // pollTask's options as they are.
  type Rule = { stopAfter?: number; dropAfter?: number; noTaskIsUnexpected?: boolean; pollUnexpectedStatus?: boolean }
  it.each<[string, Answer[], Rule, PollOutcome['kind'], number | null, number]>([
    // name, answers, stop, outcome, its status, requests
    ['queued, running, success settles', [0, 2, 1], {}, 'settled', 1, 3],
    ['failure settles at once', [-1], {}, 'settled', -1, 1],
    ['a failed request is retried', ['fail', 'fail', 1], {}, 'settled', 1, 3],
    ['an unknown status is unexpected', [0, 3], {}, 'unexpected', 3, 2],
    ['an answer without a task is a failed poll, retried', [null, 0, 1], {}, 'settled', 1, 3],
    ['a stop before the next request ends it', [0, 0, 0], { stopAfter: 2 }, 'stopped', null, 2],
    ['an answer nobody wants any more is dropped', [0, 1], { dropAfter: 2 }, 'stopped', null, 2],
    ['no task can be unexpected', [0, null, 1], { noTaskIsUnexpected: true }, 'unexpected', null, 2],
    ['an unknown status can be polled again', [0, 3, 5, 1], { pollUnexpectedStatus: true }, 'settled', 1, 4],
  ])('%s', async (_, answers, { stopAfter, dropAfter, ...rule }, kind, status, requests) => {
    let calls = 0
    const info = vi.fn(async () => {
      // Past the end of the script the task stays at 0, so a settled outcome can come only from a
      // scripted answer.
      const a = calls < answers.length ? answers[calls] : 0
      calls++
      if (a === 'fail') throw new ShownError('网络异常')
      return a === null ? null : task(a)
    })
    const done = pollTask('7', {
      info,
      // With stopAfter 2 this holds at 0 and 1 calls and fails at 2, so no third request goes out.
      keepPolling: () => stopAfter === undefined || calls < stopAfter,
      // The count has already risen when an answer arrives: with dropAfter 2 the second answer, a
      // success, finds wanted false and the outcome is stopped.
      wanted: () => dropAfter === undefined || calls < dropAfter,
      ...rule,
    })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * (answers.length + 2))
    const outcome = await done
    expect(outcome.kind).toBe(kind)
    if (outcome.kind === 'settled' || outcome.kind === 'unexpected') expect(outcome.status).toBe(status)
    if (outcome.kind === 'settled') expect(outcome.task.id).toBe(7)
    expect(info).toHaveBeenCalledTimes(requests)
  })

  it('logs an answer without a task and asks again after the interval', async () => {
    const logs = captureLogs()
    // A mock records a call before running it, so the length is 1 during the first request, which
    // gets null.
    const info = vi.fn(async () => (info.mock.calls.length === 1 ? null : task(1)))
    const done = pollTask('7', { info, keepPolling: () => true, wanted: () => true })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1)
    expect(info).toHaveBeenCalledTimes(1)
    expect(logs.lines.some((l) => l.level === 'error' && l.line.includes('pollTask 7'))).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect((await done).kind).toBe('settled')
    logs.stop()
  })

  it('waits the interval after each answer, never two requests at once', async () => {
    const info = vi.fn(async () => task(0))
    // Not awaited: status 0 never settles and both callbacks stay true, so this promise does not
    // resolve.
    void pollTask('7', { info, keepPolling: () => true, wanted: () => true })
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1)
    expect(info).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(info).toHaveBeenCalledTimes(2)
  })
})
