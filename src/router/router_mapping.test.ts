import { describe, expect, it } from 'vitest'
import { RouterMapping } from './router_mapping'

describe('the page table', () => {
  const trim = (args: Record<string, unknown>) =>
    RouterMapping.value.get('bzapp://ravikai/videoTrim')!({ name: 'bzapp://ravikai/videoTrim', arguments: args }).props

  it.each([
    [{}, { path: '', max: 10, min: 1 }],
    [
      { path: '/tmp/video/a.mp4', max: 5 },
      { path: '/tmp/video/a.mp4', max: 5, min: 1 },
    ],
    [
      { max: '2.5', min: '0.5' },
      { path: '', max: 2.5, min: 0.5 },
    ],
  ])('"videoTrim" reads %j as %j', (args, props) => {
    expect(trim(args)).toEqual(props)
  })
})
