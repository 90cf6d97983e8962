/*
 * Gives the beauty tool its own concrete result page controller, inheriting all behaviour.
 */
import { TaskResultController } from './task_result_controller'

export class BeautyResultController extends TaskResultController {}
