/*
 * Pins the whole page table: which URLs it holds, in which order, which component each one loads
 * and which props it makes from its arguments. `NAMES` fixes the order and `ROWS` describes each
 * page; the first test ties both to the table, and the row test then builds every page with
 * typical and with empty arguments. The remaining groups feed odd values through the same builders
 * and check the fallbacks, the error lines and that nothing throws. A new page therefore needs a
 * table entry, a name and a row, all at the same position.
 */
import { describe, expect, it } from 'vitest'
import { ChatPicTemplateBean } from '@/module_chat_pic/bean/chat_pic_template_bean'
import { captureLogs } from '@/test_support/log_capture'
import { Feature } from './feature'
import { APP_URL_PREFIX, PageUrls } from './page_urls'
import { RouterMapping } from './router_mapping'

/** Every page the module serves, in the table's order. */
const NAMES = [
  'launch',
  'home',
  'test',
  'setting',
  'deleteAccount',
  'videoTrim',
  'loginMain',
  'loginMobile',
  'bindMobile',
  'linkParsing',
  'goodsPolishing',
  'goodsPolishingHistory',
  'goodsPolishingResult',
  'picRecreate',
  'picRecreateHistory',
  'picRecreateResult',
  'goodsFusion',
  'copyWritingChat',
  'copyRewriting',
  'copyRewritingResult',
  'linkParsingText',
  'linkParsingTextResult',
  'nodeReplica',
  'nodeReplicaResult',
  'nodeReplicaWait',
  'embedWebPage',
  'materialReborn',
  'materialRebornWait',
  'materialRebornResult',
  'materialRebornHistory',
  'aiGoodsImage2',
  'aiGoodsImage2Matting',
  'aiGoodsImage2Result',
  'aiGoodsImage2History',
  'chatPic',
  'chatPicTemplateList',
  'chatPicTemplateDetail',
  'chatPicHistory',
  'beauty',
  'beautyHistory',
  'beautyResult',
  'makeup',
  'makeupHistory',
  'makeupResult',
  'agentFlowInfo',
  'agentFlowResult',
]

const urlOf = (name: string) => `${APP_URL_PREFIX}/${name}`
/**
 * Calls the builder straight from the table, without `routeFactory`. The `!` means that a name
 * without an entry throws here instead of giving undefined.
 */
const routeOf = (name: string, args: Record<string, unknown>) =>
  RouterMapping.value.get(urlOf(name))!({ name: urlOf(name), arguments: args })

/**
 * The descriptor as a plain map, the shape it has when it does not come as a `Feature` instance.
 */
const hostFeature = { title: '美颜', bg: 'https://img.test/bg.png', position: '2', path: 'bzapp://ravikai/beauty' }
/**
 * The same four values as `hostFeature`, so a row can pass in the map and expect the record read
 * from it.
 */
const feature = new Feature('美颜', 'https://img.test/bg.png', '2', 'bzapp://ravikai/beauty')
/**
 * A real record, not a map: the template argument is accepted by its type, so a plain object with
 * the same fields would not get through.
 */
const template = ChatPicTemplateBean.fromJson({ id: 3, title: '猫', prompt: '一只猫' })
/**
 * Shared by the list arguments and the single image arguments, which take one element each.
 */
const images = ['https://img.test/1.jpg', 'https://img.test/2.jpg']

/** A page that takes nothing: a stray argument changes nothing. */
const bare = (name: string, file: string): Row => [name, file, { x: 1, feature: hostFeature }, {}, {}]
/** A tool entry page: its fixed title and the opener's descriptor. */
const tool = (name: string, file: string, title: string): Row => [
  name,
  file,
  { feature: hostFeature },
  { title, feature },
  { title, feature: undefined },
]
/** The shared history page, given its task type and result page by the table. */
const history = (name: string, typeCode: string, resultUrl: string): Row => {
  // One object serves for both expectations because this builder reads no arguments: the task type
  // and the result URL come from the table alone.
  const props = { typeCode, resultUrl }
  return [name, 'task_flow/history/task_history_page.vue', { x: 1 }, props, props]
}
/**
 * The id is passed on as text: the number 42 arrives as '42', and a missing one as '0'.
 */
const byTaskId = (name: string, file: string): Row => [name, file, { taskId: 42 }, { taskId: '42' }, { taskId: '0' }]

/** name, the page's source file, typical arguments, their props, the props of no arguments at all */
type Row = [string, string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>]

/**
 * The rows must stand in the table's order, since their names are compared with its keys as a
 * list. The same argument can end up in different forms: `taskId: '12'` becomes the number 12 for
 * `aiGoodsImage2`, while the number 7 becomes the text '7' for `nodeReplicaWait`. Defaults differ
 * as well: a missing task id is '0', '' or -1 depending on the page.
 */
const ROWS: Row[] = [
  bare('launch', 'module_main/launch_page.vue'),
  bare('home', 'module_main/home/home_page.vue'),
  bare('test', 'module_test/test_page.vue'),
  bare('setting', 'module_main/setting/setting_page.vue'),
  bare('deleteAccount', 'module_main/setting/delete_account_page.vue'),
  [
    'videoTrim',
    'module_media_pick/video_trim_page.vue',
    { path: '/tmp/video/a.mp4', max: 5, min: '0.5' },
    { path: '/tmp/video/a.mp4', max: 5, min: 0.5 },
    { path: '', max: 10, min: 1 },
  ],
  bare('loginMain', 'module_account/login/login_page.vue'),
  bare('loginMobile', 'module_account/login/phone_login_page.vue'),
  bare('bindMobile', 'module_account/login/bind_phone_page.vue'),
  tool('linkParsing', 'module_a10_link_parsing/link_parsing_page.vue', '链接解析'),
  tool('goodsPolishing', 'module_a7_goods_polishing/goods_polishing_page.vue', '商品抛光'),
  bare('goodsPolishingHistory', 'module_a7_goods_polishing/goods_polishing_history_page.vue'),
  byTaskId('goodsPolishingResult', 'module_a7_goods_polishing/goods_polishing_result_page.vue'),
  tool('picRecreate', 'module_a5_pic_recreate/pic_recreate_page.vue', '图片洗稿'),
  bare('picRecreateHistory', 'module_a5_pic_recreate/pic_recreate_history_page.vue'),
  byTaskId('picRecreateResult', 'module_a5_pic_recreate/pic_recreate_result_page.vue'),
  [
    'goodsFusion',
    'module_goods_fusion/goods_fusion_page.vue',
    { feature: hostFeature },
    { title: '商品融合' },
    { title: '商品融合' },
  ],
  [
    'copyWritingChat',
    'module_copywriting_chat/copy_writing_chat_page.vue',
    { feature: hostFeature },
    { title: '行业笔记-chat' },
    { title: '行业笔记-chat' },
  ],
  tool('copyRewriting', 'module_a8_copy_rewriting/copy_rewriting_page.vue', '文案二创'),
  [
    'copyRewritingResult',
    'module_a8_copy_rewriting/copy_rewriting_result_page.vue',
    { resultContent: '新的文案' },
    { resultContent: '新的文案' },
    { resultContent: '' },
  ],
  tool('linkParsingText', 'module_a6_link_parsing_text/link_parsing_text_page.vue', '文案提取'),
  [
    'linkParsingTextResult',
    'module_a6_link_parsing_text/link_parsing_text_result_page.vue',
    { resultContent: '提取的文案' },
    { resultContent: '提取的文案' },
    { resultContent: '' },
  ],
  tool('nodeReplica', 'module_a4_node_replica/node_replica_page.vue', '爆款图文复刻'),
  [
    'nodeReplicaResult',
    'module_a4_node_replica/node_replica_result_page.vue',
    { type: 1, images, text: '笔记文案', taskId: 7 },
    { type: '1', images, text: '笔记文案', taskId: '7' },
    { type: '0', images: [], text: '', taskId: '' },
  ],
  [
    'nodeReplicaWait',
    'module_a4_node_replica/node_replica_wait_page.vue',
    { taskId: 7 },
    { taskId: '7' },
    { taskId: '' },
  ],
  [
    'embedWebPage',
    'module_main/web/web_page_view.vue',
    { url: 'https://h5.test/a', title: '协议', fullscreen: true, feature: hostFeature },
    { url: 'https://h5.test/a', title: '协议', fullscreen: true },
    { url: '', title: '', fullscreen: false },
  ],
  tool('materialReborn', 'module_a3_material_reborn/material_reborn_page.vue', '素材重生'),
  [
    'materialRebornWait',
    'module_a3_material_reborn/material_reborn_wait_page.vue',
    { taskId: 5, type: 2, feature: hostFeature },
    { title: '素材重生', feature, taskId: '5', type: '2' },
    { title: '素材重生', feature: undefined, taskId: '', type: '0' },
  ],
  [
    'materialRebornResult',
    'module_a3_material_reborn/material_reborn_result_page.vue',
    { taskId: 5, type: '1', images },
    { type: '1', taskId: '5', images },
    { type: '0', taskId: '', images: [] },
  ],
  bare('materialRebornHistory', 'module_a3_material_reborn/material_reborn_history_page.vue'),
  [
    'aiGoodsImage2',
    'module_ai_goods_image_2/ai_goods_image2_page.vue',
    { taskId: '12', feature: hostFeature },
    { taskId: 12, title: '商品场景融合', feature },
    { taskId: -1, title: '商品场景融合', feature: undefined },
  ],
  [
    'aiGoodsImage2Matting',
    'module_ai_goods_image_2/matting_page/ai_goods_image2_matting_page.vue',
    { image: '/tmp/image/a.jpg', mask: '/tmp/image/a_mask.png', title: '编辑抠图' },
    { image: '/tmp/image/a.jpg', mask: '/tmp/image/a_mask.png', title: '编辑抠图' },
    { image: '', mask: '', title: null },
  ],
  [
    'aiGoodsImage2Result',
    'module_ai_goods_image_2/ai_goods_image2_result_page.vue',
    { taskId: '12', feature: hostFeature },
    { taskId: 12, title: '商品场景融合' },
    { taskId: -1, title: '商品场景融合' },
  ],
  bare('aiGoodsImage2History', 'module_ai_goods_image_2/ai_goods_image2_history_page.vue'),
  [
    'chatPic',
    'module_chat_pic/chat_pic_page.vue',
    { template, feature: hostFeature },
    { title: '', feature, template },
    { title: '', feature: undefined, template: undefined },
  ],
  tool('chatPicTemplateList', 'module_chat_pic/chat_pic_template_list_page.vue', ''),
  [
    'chatPicTemplateDetail',
    'module_chat_pic/chat_pic_template_detail_page.vue',
    { template, feature: hostFeature },
    { title: '', feature, template },
    { title: '', feature: undefined, template: undefined },
  ],
  bare('chatPicHistory', 'module_chat_pic/chat_pic_history_page.vue'),
  [
    'beauty',
    'module_beauty/beauty_page.vue',
    { imageUrl: images[0], feature: hostFeature },
    { title: '一键美颜', imageUrl: images[0], feature },
    { title: '一键美颜', imageUrl: '', feature: undefined },
  ],
  history('beautyHistory', 'BEAUTY_FACE', PageUrls.beautyResult),
  byTaskId('beautyResult', 'module_beauty/beauty_result_page.vue'),
  [
    'makeup',
    'module_makeup/makeup_page.vue',
    { imageUrl: images[0], referenceImageUrl: images[1], feature: hostFeature },
    { title: '妆容迁移', imageUrl: images[0], referenceImageUrl: images[1], feature },
    { title: '妆容迁移', imageUrl: '', referenceImageUrl: '', feature: undefined },
  ],
  history('makeupHistory', 'FLOW_IMAGE_REPLACE_MAKEUP', PageUrls.makeupResult),
  byTaskId('makeupResult', 'module_makeup/makeup_result_page.vue'),
  [
    'agentFlowInfo',
    'module_workflow/agent_flow_info_page.vue',
    { agentFlowId: '9001' },
    { agentFlowId: 9001 },
    { agentFlowId: 0 },
  ],
  [
    'agentFlowResult',
    'module_workflow/agent_result_page.vue',
    { mediaPath: 'https://oss.test/agent/result.mp4' },
    { mediaPath: 'https://oss.test/agent/result.mp4' },
    { mediaPath: '' },
  ],
]

describe('the page table', () => {
  it('holds exactly the pages of the module, in their order', () => {
    // A Map iterates in insertion order, so this catches a moved entry as well as a missing or
    // extra one.
    expect([...RouterMapping.value.keys()]).toEqual(NAMES.map(urlOf))
    expect(ROWS.map(([name]) => name)).toEqual(
      [...RouterMapping.value.keys()].map((u) => u.slice(APP_URL_PREFIX.length + 1)),
    )
  })

  it('is built once', () => {
    // Reads the getter twice and compares identity: a table rebuilt on each access would have
    // equal content but fail.
    expect(RouterMapping.value).toBe(RouterMapping.value)
  })

  // The first two fields of a row fill the test name. Every row runs twice, once with its
  // arguments and once with none, so each page's defaults are covered too.
  it.each(ROWS)('"%s" opens %s', async (name, file, args, props, emptyProps) => {
    // `toEqual` treats a key holding undefined like a missing key, so `feature: undefined` in a
    // row means that no feature came through. It does tell null from undefined, which matters for
    // the matting page's title.
    expect(routeOf(name, args).props).toEqual(props)
    expect(routeOf(name, {}).props).toEqual(emptyProps)
    // Really imports the page, so a wrong path in the table fails here. The cast reaches `__file`,
    // the source path that Vue's tooling puts on a component outside production builds.
    const page = (await routeOf(name, {}).load()) as { __file?: string }
    // The dots are escaped so that they match only dots, and the `$` ties the match to the end:
    // 'module_main/launch_page.vue' must close the path, whatever folder the project lies in.
    expect(page.__file).toMatch(new RegExp(`/src/${file.replace(/\./g, '\\.')}$`))
  })
})

describe('the page table reads odd arguments the one way', () => {
  // Builds one page's props while the log is being captured, and answers them with the number of
  // error lines.
  const read = (name: string, args: Record<string, unknown>) => {
    const logs = captureLogs()
    try {
      // The props come first in the literal because building them is what writes the errors;
      // counted before that, the number would be 0.
      return { props: routeOf(name, args).props, errors: logs.lines.filter((l) => l.level === 'error').length }
    } finally {
      // Runs on a throw too, so the capture does not outlast its case.
      logs.stop()
    }
  }

  // The last field is the number of error lines. A number that cannot be read costs one line and
  // gives the default, as does a `fullscreen` that is not a boolean. A wrong "feature" or "images"
  // falls back without a line. The workflow id 2^60 lies beyond the whole numbers a number holds
  // exactly, so it falls back to 0, whereas a page that takes its id as text keeps
  // 9007199254740993 digit for digit.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>, number]>([
    ['a task id as the text 12', 'aiGoodsImage2', { taskId: '12' }, { taskId: 12 }, 0],
    ['a task id as the text abc', 'aiGoodsImage2', { taskId: 'abc' }, { taskId: -1 }, 1],
    ['a task id as a map', 'aiGoodsImage2', { taskId: { id: 12 } }, { taskId: -1 }, 1],
    ['a studio result id as the text abc', 'aiGoodsImage2Result', { taskId: 'abc' }, { taskId: -1 }, 1],
    ['a workflow id past exactness', 'agentFlowInfo', { agentFlowId: 2n ** 60n }, { agentFlowId: 0 }, 1],
    ['"max" 5', 'videoTrim', { max: 5 }, { max: 5, min: 1 }, 0],
    ['"max" and "min" as texts', 'videoTrim', { max: '2.5', min: '0.5' }, { max: 2.5, min: 0.5 }, 0],
    ['"max" not a number', 'videoTrim', { max: [] }, { max: 10 }, 1],
    ['"fullscreen" as the text true', 'embedWebPage', { fullscreen: 'true' }, { fullscreen: false }, 1],
    ['"images" holding a number', 'nodeReplicaResult', { images: ['https://img.test/1.jpg', 2] }, { images: [] }, 0],
    ['"images" as one text', 'materialRebornResult', { images: 'https://img.test/1.jpg' }, { images: [] }, 0],
    ['an empty title', 'aiGoodsImage2Matting', { title: '' }, { title: null }, 0],
    ['a number for "feature"', 'beauty', { feature: 3 }, { title: '一键美颜', feature: undefined }, 0],
    ['a "feature" with a wrong field', 'makeup', { feature: { title: 1 } }, { feature: undefined }, 0],
    ['a list for "feature"', 'linkParsing', { feature: [hostFeature] }, { feature: undefined }, 0],
    ['a null task id', 'beautyResult', { taskId: null }, { taskId: '0' }, 0],
    ['an id beyond 2^53', 'goodsPolishingResult', { taskId: '9007199254740993' }, { taskId: '9007199254740993' }, 0],
  ])('%s: "%s"', (_, name, args, props, errors) => {
    const got = read(name, args)
    // Matches only the props a row names, so rows can leave out those that do not matter to them,
    // such as fixed titles.
    expect(got.props).toMatchObject(props)
    expect(got.errors).toBe(errors)
  })

  it('a JSON cycle, a function or a symbol for any argument gives the defaults and never throws', () => {
    const cyclic: Record<string, unknown> = {}
    // Makes the object contain itself, which `JSON.stringify` refuses with a TypeError.
    cyclic.self = cyclic
    // The values fail in different ways: `JSON.stringify` throws on the cycle and on the bigint,
    // but answers undefined for a function or a symbol. `feature` has to cope with both outcomes,
    // by its catch and by its undefined check.
    const odd = [cyclic, () => 1, Symbol('x'), 10n]
    // 46 pages with 4 values each make 184 builds.
    for (const name of NAMES) {
      for (const value of odd) {
        // Puts the same value under several keys at once, so one set of arguments serves all
        // pages; a builder ignores the keys it does not read.
        const args = { taskId: value, feature: value, images: value, template: value, url: value, max: value }
        // The second argument of `expect` is the failure message, which tells the page that threw.
        expect(() => routeOf(name, args).props, name).not.toThrow()
      }
    }
  })
})

describe('the chat picture pages take a template only as a record handed over in-process', () => {
  // Neither JSON text nor a map is converted into a record, even when its fields would fit; both
  // give undefined, just like an absent argument.
  it.each([
    ['the record', { template }, template],
    ['its JSON text', { template: JSON.stringify(template.toJson()) }, undefined],
    ['a map from the host', { template: { id: 1, prompt: '猫' } }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_, args, expected) => {
    // Both pages read the template the same way, so each case must hold for the two of them.
    for (const name of ['chatPic', 'chatPicTemplateDetail']) {
      expect(routeOf(name, args).props).toEqual({ title: '', feature: undefined, template: expected })
    }
  })
})
