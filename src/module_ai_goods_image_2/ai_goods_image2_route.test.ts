/*
 * Looks up the studio's rows in the router mapping by URL and checks which props each one makes
 * from raw route arguments. No page is mounted: a row is called as a function and only its props
 * are read.
 */
import { describe, expect, it } from 'vitest'
import { RouterMapping } from '@/router/router_mapping'
import { captureLogs } from '@/test_support/log_capture'

const URL = 'bzapp://ravikai/aiGoodsImage2'
/**
 * A URL without a row fails right here, as the lookup result is called at once.
 */
const propsOf = (args: Record<string, unknown>) => RouterMapping.value.get(URL)!({ name: URL, arguments: args }).props

describe('the studio page-URL row', () => {
  // The last column counts logged errors. A missing id and an unreadable one both give -1, but
  // only the unreadable "abc" is logged.
  it.each([
    ['no task id', {}, -1, 0],
    ['the text 12', { taskId: '12' }, 12, 0],
    ['the number 12', { taskId: 12 }, 12, 0],
    ['the text abc', { taskId: 'abc' }, -1, 1],
  ])('reads %s as the task id', (_, args, taskId, errors) => {
    const logs = captureLogs()
    const props = propsOf(args)
    logs.stop()
    expect(props).toEqual({ taskId, title: '商品场景融合', feature: undefined })
    expect(logs.lines.filter((l) => l.level === 'error')).toHaveLength(errors)
  })

  it('passes the tool descriptor on', () => {
    expect(propsOf({ feature: { title: '场景融合', bg: '', position: '', path: URL } }).feature).toMatchObject({
      title: '场景融合',
    })
  })
})

describe('the studio result page-URL row', () => {
  const RESULT = 'bzapp://ravikai/aiGoodsImage2Result'
  const resultProps = (args: Record<string, unknown>) =>
    RouterMapping.value.get(RESULT)!({ name: RESULT, arguments: args }).props
  // 36028797018963969 is 2^55 + 1; as a plain number it would round to 2^55 and name another task,
  // hence the bigint.
  it.each([
    ['no task id', {}, -1],
    ['the number 12', { taskId: 12 }, 12],
    ['a text beyond 2^53, exact', { taskId: '36028797018963969' }, 36028797018963969n],
    ['a bigint beyond 2^53, exact', { taskId: 36028797018963969n }, 36028797018963969n],
  ])('reads %s as the task id', (_, args, taskId) => {
    expect(resultProps(args)).toEqual({ taskId, title: '商品场景融合' })
  })

  it('the history takes no arguments', () => {
    const HISTORY = 'bzapp://ravikai/aiGoodsImage2History'
    expect(RouterMapping.value.get(HISTORY)!({ name: HISTORY, arguments: { x: 1 } }).props).toEqual({})
  })
})
