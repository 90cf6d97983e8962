/*
 * Mounts the step list over a real controller and checks that each row follows its step's
 * progress. The test sets progress directly, waits one tick for Vue, then reads the state text,
 * the running class and the icon of every row.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import { StepType, TaskStep } from './task_step'
import { TaskStepController } from './task_step_controller'
import TaskStepWidget from './task_step_widget.vue'

describe('TaskStepWidget', () => {
  it('shows each step by its progress and lifts only the running one', async () => {
    // The controller's list is only shallowly reactive, so each step is wrapped here; without
    // that, a change of `progress` would not redraw its row.
    const steps = [
      reactive(new TaskStep(StepType.status, '提交处理资源', false)),
      reactive(new TaskStep(StepType.progress, '提交商品图', true)),
      reactive(new TaskStep(StepType.status, '提交任务中', false)),
      reactive(new TaskStep(StepType.progress, '提交场景图-1', true)),
    ]
    const controller = new TaskStepController()
    controller.initSteps(steps)
    const w = mount(TaskStepWidget, { props: { controller } })
    const rows = () =>
      w
        .findAll('.rv-task-steps__row')
        .map((r) => [
          r.get('.rv-task-steps__state').text(),
          r.classes('rv-task-steps__row--running'),
          r.find('img').exists(),
        ])
    expect(rows()).toEqual(Array(4).fill(['等待中', false, false]))
    // The type matters only between 1 and 99: 37 shows as a percentage, while a status step at 1
    // just shows that it runs. 140 counts as done, like 100.
    steps[0]!.progress = 100
    steps[1]!.progress = 37
    steps[2]!.progress = 1
    steps[3]!.progress = 140
    await nextTick()
    expect(rows()).toEqual([
      ['完成', false, true],
      ['37%', true, false],
      ['处理中', true, false],
      ['完成', false, true],
    ])
    // a new submission starts from a new list
    controller.initSteps(steps.slice(0, 1))
    await nextTick()
    expect(rows()).toHaveLength(1)
    w.unmount()
  })
})
