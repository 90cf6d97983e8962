import { TaskResultController } from '@/module_beauty/task_result_controller'

export class MakeupResultController extends TaskResultController {}
