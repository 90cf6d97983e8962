import dayjs from 'dayjs'
import { parseDateTime } from '@/common/ext/time_ext'

/** A task's or chat's creation time in local time, "YYYY-MM-DD HH:mm:ss"; empty when it cannot be read. */
export function creationTimeText(created: string | null | undefined): string {
  const date = parseDateTime(created)
  return date ? dayjs(date).format('YYYY-MM-DD HH:mm:ss') : ''
}
