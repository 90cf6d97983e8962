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
