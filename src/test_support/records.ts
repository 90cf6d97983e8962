import { BaseBean } from '@/common/bean/base_bean'
import { TaskInfo } from '@/interface_center/net/task/bean/task_info'

/** A plain envelope as the API classes answer it. */
export const beanOf = <T>(data: T | null, code = 200): BaseBean<T> => Object.assign(new BaseBean<T>(), { code, data })

/** A task record read from JSON, as the back end would send it; fields override the defaults. */
export function taskRecord(fields: Record<string, unknown> = {}): TaskInfo {
  return TaskInfo.fromJson({ id: 1001, type: 'BEAUTY_FACE', status: 0, ...fields })
}

/** `n` picture outputs at numbered addresses. */
export const pictureOutputs = (n: number, host = 'https://s.example') =>
  Array.from({ length: n }, (_, i) => ({ type: 'image', value: `${host}/out_${i + 1}.jpg` }))
