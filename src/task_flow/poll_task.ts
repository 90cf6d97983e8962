import { TaskStatus, type TaskInfo } from '@/interface_center/net/task/bean/task_info'
import { logE } from '@/platform/log'
import { errorText } from '@/toolkit/shown_error'
import { delay } from '@/toolkit/utils/common_util'

export const POLL_INTERVAL_MS = 2000

const isRunning = (status: number | null) => status === TaskStatus.pending || status === TaskStatus.running

export type PollOutcome =
  | { kind: 'settled'; status: typeof TaskStatus.done | typeof TaskStatus.failed; task: TaskInfo }
  | { kind: 'unexpected'; status: number | null }
  | { kind: 'stopped' }

interface PollOptions {
  /** The task as the back end answers it now; null when the answer holds none. */
  info(taskId: string): Promise<TaskInfo | null>
  /** Asked before each request: false ends the loop. */
  keepPolling(): boolean
  /** Asked when an answer arrives: false drops it and ends the loop (the page closed, a newer run began). */
  wanted(): boolean
  /** An answer without a task is a status the app does not expect instead of a retry. */
  noTaskIsUnexpected?: boolean
  /** A status the app does not expect is polled again instead of ending the loop. */
  pollUnexpectedStatus?: boolean
}

/**
 * Asks for the task's state one request at a time, `POLL_INTERVAL_MS` after each answer, until it settles.
 * A failed request, or an answer without a task, is retried (the HTTP layer has shown it); the loop never throws.
 */
export async function pollTask(taskId: string, o: PollOptions): Promise<PollOutcome> {
  while (o.keepPolling()) {
    let task: TaskInfo | null = null
    let failed = false
    try {
      task = await o.info(taskId)
      // the HTTP layer passes some failures on as an answer without a task (an expired sign-in)
      if (!task) logE(`pollTask ${taskId}: the answer holds no task`)
    } catch (e) {
      failed = true
      logE(`pollTask ${taskId}: ${errorText(e)}`)
    }
    if (!o.wanted()) return { kind: 'stopped' }
    if (!failed && !task && o.noTaskIsUnexpected) return { kind: 'unexpected', status: null }
    if (task) {
      const status = task.status
      if (status === TaskStatus.done || status === TaskStatus.failed) return { kind: 'settled', status, task }
      if (!isRunning(status) && !o.pollUnexpectedStatus) return { kind: 'unexpected', status }
    }
    await delay(POLL_INTERVAL_MS)
  }
  return { kind: 'stopped' }
}
