/*
 * Runs the back end's task requests for the image tools and reads the answers into TaskInfo, plus
 * one request for makeup style tabs. Most answers are read strictly, so a malformed payload makes
 * the call fail. Listing and deleting are more lenient: two small helpers turn an unusable payload
 * into an empty list or null.
 */
import type { AxiosInstance } from 'axios'
import { BaseBean } from '@/common/bean/base_bean'
import { BasePageBean } from '@/common/bean/base_page_bean'
import { records } from '@/toolkit/json/json_reader'
import { BaseDio } from '@/common/net/base_dio'
import { readAnswer } from '@/common/net/logger_interceptor'
import { TabInfo } from './bean/tab_info'
import { TaskInfo } from './bean/task_info'
import { ServiceSlot } from '@/platform/service_slot'

/** A list payload that is not an array reads as no tasks. */
function taskList(data: unknown): TaskInfo[] {
  // Leniency stops at the container: once the payload is an array, one malformed entry makes the
  // whole read throw.
  if (!Array.isArray(data)) return []
  const read = records(TaskInfo.fromJson)
  // The index goes into the label, so an error about the third entry can name data[2].
  return data.map((e, i) => read(e, `data[${i}]`))
}

/** Submits, polls, lists and deletes the image tools' back-end tasks. */
export class TaskApi {
  private static readonly slot = new ServiceSlot(() => new TaskApi())
  static get instance(): TaskApi {
    return TaskApi.slot.get()
  }

  readonly dio: AxiosInstance = BaseDio.getInstance().getDio()
  private constructor() {}

  async submit(body: Record<string, unknown>): Promise<BaseBean<TaskInfo>> {
    const res = await this.dio.post('rv/task/submit', { ...body })
    return readAnswer(res, (d) => BaseBean.fromJson(d, TaskInfo.fromJson))
  }

  async info(id: string): Promise<BaseBean<TaskInfo>> {
    const res = await this.dio.get('rv/task/info', { params: { id } })
    return readAnswer(res, (d) => BaseBean.fromJson(d, TaskInfo.fromJson))
  }

  async list(type: string | null, pageSize: number, pageNum: number): Promise<BaseBean<TaskInfo[]>> {
    // Axios leaves null parameters out of the query, so a null type sends no type at all.
    const res = await this.dio.get('rv/task/list', { params: { type, pageSize, pageNum } })
    const bean = readAnswer(res, (d) => BaseBean.fromJson(d, taskList))
    // taskList covers payloads that are not arrays; this covers a bean whose data is still null or
    // undefined, so callers can iterate without a check.
    bean.data ??= []
    return bean
  }

  /** Callers go by the code alone: the tasks are gone whatever "data" holds, so data that is no task reads as null. */
  async delTask(body: Record<string, unknown>): Promise<BaseBean<TaskInfo | null>> {
    const res = await this.dio.post('rv/task/del', { ...body })
    return readAnswer(res, (d) => BaseBean.fromJson(d, taskOrNull))
  }

  async replaceTabList(): Promise<BasePageBean<TabInfo>> {
    const res = await this.dio.get('rv/image/replace/tab', { params: { type: 'FLOW_IMAGE_REPLACE_MAKEUP' } })
    return readAnswer(res, (d) => BasePageBean.fromJson(d, TabInfo.fromJson))
  }
}

/**
 * Any failure to read becomes null. An object without the known keys still reads as a TaskInfo
 * filled with defaults, so a non-null result does not prove that a real task came back.
 */
function taskOrNull(data: unknown): TaskInfo | null {
  try {
    return TaskInfo.fromJson(data)
  } catch {
    return null
  }
}
