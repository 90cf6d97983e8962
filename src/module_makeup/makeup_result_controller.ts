/*
 * Adds nothing of its own to the task result controller it extends.
 */
import { TaskResultController } from '@/task_flow/task_result_controller'

export class MakeupResultController extends TaskResultController {}
