/** The back end's state of a task. */
export const TaskStatus = {
  queued: 0,
  running: 2,
  success: 1,
  failure: -1,
} as const
export type TaskStatus = (typeof TaskStatus)[keyof typeof TaskStatus]

/** Still at work: polling goes on. */
export const isTaskRunning = (status: number | null | undefined) => status === TaskStatus.queued || status === TaskStatus.running
