import { TaskStatus } from '@/interface_center/net/task/bean/task_info'

const FAILED_TAP_TOAST = '该任务已失败，请重新制作'
const RUNNING_TAP_TOAST = '该任务处理中，请稍后'
const ODD_STATUS_TOAST = '任务状态异常'

/** How a history row of a task looks: its outputs, the failed placeholders, or the running ones. */
export type HistoryTileKind = 'done' | 'failed' | 'running'

export function historyTileKind(status: number): HistoryTileKind {
  if (status === TaskStatus.done) return 'done'
  return status === TaskStatus.failed ? 'failed' : 'running'
}

/** What a tap on a history row does: a finished task opens its result, any other only says why it does not. */
export type StatusTap = { kind: 'open' } | { kind: 'toast'; text: string }

/** The same for a tool with a waiting page. */
export type WaitingStatusTap = StatusTap | { kind: 'wait' }

export interface StatusTapRule {
  /** The drawers that cannot show a failed task word it their own way. */
  failedText?: string
  /** A tool with a waiting page opens it for a pending or running task; any other status is then odd. */
  opensWait?: boolean
}

export function statusTap(status: number, rule?: StatusTapRule & { opensWait?: false }): StatusTap
export function statusTap(status: number, rule: StatusTapRule & { opensWait: true }): WaitingStatusTap
export function statusTap(status: number, rule: StatusTapRule): WaitingStatusTap
export function statusTap(status: number, rule: StatusTapRule = {}): WaitingStatusTap {
  const failedText = rule.failedText ?? FAILED_TAP_TOAST
  if (status === TaskStatus.done) return { kind: 'open' }
  if (status === TaskStatus.failed) return { kind: 'toast', text: failedText }
  if (!rule.opensWait) return { kind: 'toast', text: RUNNING_TAP_TOAST }
  if (status === TaskStatus.pending || status === TaskStatus.running) return { kind: 'wait' }
  return { kind: 'toast', text: ODD_STATUS_TOAST }
}
