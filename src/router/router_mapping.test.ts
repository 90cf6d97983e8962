import { describe, expect, it } from 'vitest'
import { ChatPicTemplateBean } from '@/module_chat_pic/bean/chat_pic_template_bean'
import { PageUrls } from './page_urls'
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

describe('the chat picture pages take a template only as a record handed over in-process', () => {
  const props = (url: string, args: Record<string, unknown>) =>
    RouterMapping.value.get(url)!({ name: url, arguments: args }).props
  const template = ChatPicTemplateBean.fromJson({ id: 1, prompt: '猫' })

  it.each([
    ['the record', { template }, template],
    ['its JSON text', { template: JSON.stringify(template.toJson()) }, undefined],
    ['a map from the host', { template: { id: 1, prompt: '猫' } }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_, args, expected) => {
    for (const url of [PageUrls.chatPic, PageUrls.chatPicTemplateDetail]) {
      expect(props(url, args)).toEqual({ title: '', feature: undefined, template: expected })
    }
  })
})

describe('the demo tools in the page table', () => {
  const props = (url: string, args: Record<string, unknown>) =>
    RouterMapping.value.get(`bzapp://ravikai/${url}`)!({ name: `bzapp://ravikai/${url}`, arguments: args }).props
  const feature = { title: '爆款洗稿', bg: '', position: '1', path: '' }

  it.each([
    ['picRecreate', {}, { title: '图片洗稿', feature: undefined }],
    ['picRecreate', { feature }, { title: '图片洗稿', feature: expect.objectContaining({ title: '爆款洗稿' }) }],
    ['goodsPolishing', {}, { title: '商品抛光', feature: undefined }],
    ['goodsFusion', { feature }, {}],
    ['picRecreateResult', { taskId: 42 }, { taskId: '42' }],
    ['picRecreateResult', {}, { taskId: '0' }],
    ['goodsPolishingResult', { taskId: '9007199254740993' }, { taskId: '9007199254740993' }],
  ])('"%s" reads %j as %j', (url, args, expected) => {
    expect(props(url, args)).toEqual(expected)
  })
})
