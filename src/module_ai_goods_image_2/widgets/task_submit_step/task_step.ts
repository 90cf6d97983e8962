/** How a running step is shown: its percentage, or only that it runs. */
export enum StepType {
  progress = 'progress',
  status = 'status',
}

/** One step of a submission. `progress`: 0 waiting, 1 to 99 running, 100 done. */
export class TaskStep {
  progress = 0

  constructor(
    readonly type: StepType,
    readonly label: string,
    /** "取消提交" is offered while this is the current step. */
    readonly cancellable: boolean,
  ) {}

  get running(): boolean {
    return this.progress > 0 && this.progress < 100
  }
}

/** What a step's row shows on its right, first match wins. */
export type StepState = { kind: 'waiting' } | { kind: 'done' } | { kind: 'busy' } | { kind: 'percent'; text: string }

export function stepState(step: Pick<TaskStep, 'type' | 'progress'>): StepState {
  if (step.progress === 0) return { kind: 'waiting' }
  if (step.progress >= 100) return { kind: 'done' }
  if (step.type === StepType.status) return { kind: 'busy' }
  return { kind: 'percent', text: `${step.progress}%` }
}
