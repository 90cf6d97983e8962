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

/** The first bytes of a 2 × 2 PNG: enough for the header check that tells a picture from other bytes. */
export const pictureBytes = (): Uint8Array =>
  new Uint8Array([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 2, 0, 0, 0, 2,
  ])
