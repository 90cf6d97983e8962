import { TaskResultController } from '@/task_flow/task_result_controller'

/** One picture recreate task: its outputs in the carousel, saved one or all at a time. */
export class PicRecreateResultController extends TaskResultController {}

/** The carousel wraps round only from four pictures on. */
export const carouselLoops = (count: number) => count >= 4

/** The dots show from two pictures on. */
export const showsDots = (count: number) => count >= 2

/** Where an arrow leads: one picture on, or none at either end, also while the carousel wraps. */
export function arrowTarget(current: number, count: number, step: 1 | -1): number | null {
  const next = current + step
  return next < 0 || next >= count ? null : next
}
