import { shallowReactive } from 'vue'
import type { TaskStep } from './task_step'

/** The ordered steps a step list shows; the steps are reactive, so a change of progress redraws its row. */
export class TaskStepController {
  readonly steps: TaskStep[] = shallowReactive([])

  initSteps(steps: readonly TaskStep[]): void {
    this.steps.splice(0, this.steps.length, ...steps)
  }
}
