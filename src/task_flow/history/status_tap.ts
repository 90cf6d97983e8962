import { TaskStatus } from '@/interface_center/net/task/bean/task_info'

const FAILED_TAP_TOAST = '该任务已失败，请重新制作'
const RUNNING_TAP_TOAST = '该任务处理中，请稍后'

/** How a history row of a task looks: its outputs, the failed placeholders, or the running ones. */
export type HistoryTileKind = 'done' | 'failed' | 'running'

export function historyTileKind(status: number): HistoryTileKind {
  if (status === TaskStatus.done) return 'done'
  return status === TaskStatus.failed ? 'failed' : 'running'
}

/** What a tap on a history row does: a finished task opens its result, any other only says why it does not. */
export type StatusTap = { kind: 'open' } | { kind: 'toast'; text: string }

/** `failedText`: the drawers that cannot show a failed task word it their own way. */
export function statusTap(status: number, failedText = FAILED_TAP_TOAST): StatusTap {
  const kind = historyTileKind(status)
  if (kind === 'done') return { kind: 'open' }
  return { kind: 'toast', text: kind === 'failed' ? failedText : RUNNING_TAP_TOAST }
}
