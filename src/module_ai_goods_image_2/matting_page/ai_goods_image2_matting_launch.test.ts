/*
 * Checks both ends of the mask editor's page address: the routing row that turns raw arguments
 * into page props, and `launch`, which opens the page and narrows whatever comes back to a pair of
 * paths or null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { IRouter } from '@/router/i_router'
import { RouterMapping } from '@/router/router_mapping'
import { AiGoodsImage2MattingPage } from './ai_goods_image2_matting_launch'

const URL = 'bzapp://ravikai/aiGoodsImage2Matting'
const propsOf = (args: Record<string, unknown>) => RouterMapping.value.get(URL)!({ name: URL, arguments: args }).props

// The spy sits on the shared `IRouter`, so it has to go before the next test.
afterEach(() => vi.restoreAllMocks())

describe('the mask editor page-URL row', () => {
  it.each([
    ['nothing', {}, { image: '', mask: '', title: null }],
    [
      'an empty title',
      { image: '/tmp/a.jpg', mask: 'https://x/m.png', title: '' },
      { image: '/tmp/a.jpg', mask: 'https://x/m.png', title: null },
    ],
    ['a title', { image: 'assets/a.png', title: '修图' }, { image: 'assets/a.png', mask: '', title: '修图' }],
  ])('reads %s', (_, args, props) => {
    expect(propsOf(args)).toEqual(props)
  })
})

describe('AiGoodsImage2MattingPage.launch', () => {
  // Two strings count as a pair even when one is empty; a wrong length, another item type or a
  // non-array gives null.
  it.each([
    ['the pair after a confirm', ['/tmp/1.jpg', '/tmp/2.jpg'], ['/tmp/1.jpg', '/tmp/2.jpg']],
    ['a pair with a failed file', ['', '/tmp/2.jpg'], ['', '/tmp/2.jpg']],
    ['the empty map of a back press', {}, null],
    ['no result', undefined, null],
    ['three texts', ['a', 'b', 'c'], null],
    ['a pair of numbers', [1, 2], null],
  ])('answers %s', async (_, result, answer) => {
    const push = vi.spyOn(IRouter, 'push').mockResolvedValue(result)
    expect(await AiGoodsImage2MattingPage.launch('/tmp/photo.jpg', '/tmp/mask.png')).toEqual(answer)
    expect(push).toHaveBeenCalledWith(URL, { args: { image: '/tmp/photo.jpg', mask: '/tmp/mask.png', title: null } })
  })
})
