import { TaskResultController } from '@/common/task_flow/task_result_controller'

export class MakeupResultController extends TaskResultController {}
