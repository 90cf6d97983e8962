import { shallowReactive } from 'vue'
import type { TaskInfo } from '@/interface_center/net/task/bean/task_info'

/**
 * The ticked rows of a history in selection mode, in the order they were ticked. The list is the truth; each
 * record's own flag is kept in step with it for whoever reads the record.
 */
export class HistorySelection {
  selectMode = false
  selected: TaskInfo[] = []

  constructor(
    private readonly rows: () => readonly TaskInfo[],
    private readonly tickable: (task: TaskInfo) => boolean,
  ) {
    return shallowReactive(this)
  }

  /** Into selection mode, or out of it with every tick dropped. */
  toggleMode(): void {
    this.selectMode = !this.selectMode
    if (!this.selectMode) this.clear()
  }

  canTick(task: TaskInfo): boolean {
    return this.selectMode && this.tickable(task)
  }

  isTicked(task: TaskInfo): boolean {
    return this.selected.some((t) => t.id === task.id)
  }

  toggle(task: TaskInfo): void {
    if (!this.canTick(task)) return
    task.isSelected = !this.isTicked(task)
    this.selected = task.isSelected ? [...this.selected, task] : this.selected.filter((t) => t.id !== task.id)
  }

  /** Every tick dropped; the mode stays (a reloaded first page). */
  clear(): void {
    this.selected = []
    for (const t of this.rows()) t.isSelected = false
  }
}
