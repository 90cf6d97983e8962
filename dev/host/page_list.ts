import { APP_URL_PREFIX, PageUrls } from '../../src/router/page_urls'
import type { Value } from './host_core'

/** What a page needs made before it opens. */
export interface Seeds {
  /** The back end's origin, as the host page was opened. */
  origin: string
  /** The id of the one task seeded for the page, as text. */
  taskId: string
  /** A picked video's local path. */
  videoPath: string
  /** The address of an agent run's result picture. */
  mediaPath: string
}

/** One page of the table, opened as its opener typically opens it. */
export interface PageStop {
  name: string
  /** The page's arguments, typical of how its opener calls it. */
  args?: (s: Seeds) => Record<string, Value>
  /** One task made through the API first (finished unless it runs for `runMs`), its inputs sample pictures. */
  task?: { type: string; images?: string[]; text?: string; runMs?: number }
  /** Signed in with the fixed SMS code first. */
  user?: boolean
  video?: boolean
  /** An agent run's result picture on the back end. */
  media?: boolean
  /** A page its opener hands a record over to in-process: opened from that page, by a tap on the first `tap`. */
  via?: { page: string; tap: string }
  /** The page it hands over to at once, whose view is then the one shown. */
  handsOverTo?: string
  /** A text of the first view, once it has loaded. */
  shows: string
}

export const sampleUrl = (origin: string, name: string) => `${origin}/samples/${name}`
const post = ['mr_post_1.jpg', 'mr_post_2.jpg']
// the studio's captures: the goods, its cut-out, the scene and the scene's mask
const STUDIO_INPUTS = ['studio_case_1.jpg', 'studio_case_1.jpg', 'studio_tpl_tall.jpg', 'studio_tpl_square_mask.png']

/** The development web host: the back end's port under a name of its own. */
const webHost = (origin: string) => {
  const url = new URL(origin)
  return `${url.protocol}//h5.web.localhost${url.port ? `:${url.port}` : ''}`
}

/** Every page of the table, in its order. */
export const PAGE_STOPS: PageStop[] = [
  { name: 'launch', handsOverTo: PageUrls.home, shows: '首页' },
  { name: 'home', user: true, shows: '次使用' },
  { name: 'test', shows: '测试页' },
  { name: 'setting', user: true, shows: '退出登录' },
  { name: 'deleteAccount', user: true, shows: '注销须知' },
  {
    name: 'videoTrim',
    video: true,
    args: (s) => ({ path: s.videoPath, max: 5, min: 1 }),
    shows: '总时长: 0:00:10.000',
  },
  { name: 'loginMain', shows: '微信登录' },
  { name: 'loginMobile', shows: '短信验证码登录' },
  { name: 'bindMobile', user: true, shows: '绑定手机号' },
  { name: 'linkParsing', shows: '链接解析' },
  { name: 'goodsPolishing', shows: '抛光值' },
  { name: 'goodsPolishingHistory', task: { type: 'A7', images: [post[0]!] }, shows: '没有更多数据了' },
  {
    name: 'goodsPolishingResult',
    task: { type: 'A7', images: [post[0]!] },
    args: (s) => ({ taskId: s.taskId }),
    shows: '处理后',
  },
  { name: 'picRecreate', shows: '场景' },
  { name: 'picRecreateHistory', task: { type: 'IMAGE_REFRESH', images: [post[1]!] }, shows: '没有更多数据了' },
  {
    name: 'picRecreateResult',
    task: { type: 'IMAGE_REFRESH', images: [post[1]!] },
    args: (s) => ({ taskId: s.taskId }),
    shows: '保存所有图片',
  },
  { name: 'goodsFusion', shows: '商品融合' },
  { name: 'copyWritingChat', shows: '行业笔记-chat' },
  { name: 'copyRewriting', shows: '文案二创' },
  {
    name: 'copyRewritingResult',
    args: () => ({ resultContent: '春日出游穿搭分享：一件风衣，三种搭法。' }),
    shows: '春日出游穿搭分享',
  },
  { name: 'linkParsingText', shows: '文案提取' },
  {
    name: 'linkParsingTextResult',
    args: () => ({ resultContent: '大家好，今天给大家分享一款好用的保温杯。' }),
    shows: '保温杯',
  },
  { name: 'nodeReplica', shows: '点击解析' },
  {
    name: 'nodeReplicaResult',
    task: { type: 'COVER_CLONE', images: post, text: '春日穿搭' },
    args: (s) => ({ type: '2', taskId: s.taskId }),
    shows: '【复刻文案】春日穿搭',
  },
  {
    name: 'nodeReplicaWait',
    task: { type: 'COVER_CLONE', images: post, text: '春日穿搭', runMs: 600_000 },
    args: (s) => ({ taskId: s.taskId }),
    shows: '复刻洗稿中',
  },
  {
    name: 'embedWebPage',
    args: (s) => ({ url: `${webHost(s.origin)}/h5/user`, title: '用户服务协议' }),
    shows: '用户服务协议',
  },
  { name: 'materialReborn', shows: '点击解析' },
  {
    name: 'materialRebornWait',
    task: { type: 'RE_SC', images: post, runMs: 600_000 },
    args: (s) => ({ taskId: s.taskId, type: '0' }),
    shows: '云端运行处理',
  },
  {
    name: 'materialRebornResult',
    task: { type: 'RE_SC', images: post },
    args: (s) => ({ taskId: s.taskId, type: '0' }),
    shows: '保存所有',
  },
  { name: 'materialRebornHistory', task: { type: 'RE_SC', images: post }, shows: '没有更多数据了' },
  { name: 'aiGoodsImage2', shows: '场景模板' },
  {
    name: 'aiGoodsImage2Matting',
    args: (s) => ({
      image: sampleUrl(s.origin, 'studio_case_1.jpg'),
      mask: sampleUrl(s.origin, 'studio_tpl_square_mask.png'),
      title: '',
    }),
    shows: '涂抹',
  },
  {
    name: 'aiGoodsImage2Result',
    task: { type: 'IMAGE_GOODS', images: STUDIO_INPUTS },
    args: (s) => ({ taskId: s.taskId }),
    shows: '保存相册',
  },
  { name: 'aiGoodsImage2History', task: { type: 'IMAGE_GOODS', images: STUDIO_INPUTS }, shows: '商品场景' },
  { name: 'chatPic', task: { type: 'GPT4O_IMAGE', text: '一只橘猫在窗台上晒太阳' }, shows: '一只橘猫在窗台上晒太阳' },
  { name: 'chatPicTemplateList', shows: '模板1' },
  {
    name: 'chatPicTemplateDetail',
    // a template is handed over in-process only: its opener is the list
    via: { page: PageUrls.chatPicTemplateList, tap: '.rv-template-card' },
    shows: '制作同款',
  },
  { name: 'chatPicHistory', task: { type: 'GPT4O_IMAGE', text: '一只橘猫在窗台上晒太阳' }, shows: '没有更多数据了' },
  { name: 'beauty', shows: '选择本地照片' },
  { name: 'beautyHistory', task: { type: 'BEAUTY_FACE', images: ['meiyan-xiaoguotu.jpg'] }, shows: '没有更多数据了' },
  {
    name: 'beautyResult',
    task: { type: 'BEAUTY_FACE', images: ['meiyan-xiaoguotu.jpg'] },
    args: (s) => ({ taskId: s.taskId }),
    shows: '下载所有',
  },
  { name: 'makeup', shows: '日常' },
  {
    name: 'makeupHistory',
    task: { type: 'FLOW_IMAGE_REPLACE_MAKEUP', images: ['meiyan-xiaoguotu.jpg', 'makeup_style_3.jpg'] },
    shows: '没有更多数据了',
  },
  {
    name: 'makeupResult',
    task: { type: 'FLOW_IMAGE_REPLACE_MAKEUP', images: ['meiyan-xiaoguotu.jpg', 'makeup_style_3.jpg'] },
    args: (s) => ({ taskId: s.taskId }),
    shows: '下载所有',
  },
  { name: 'agentFlowInfo', args: () => ({ agentFlowId: 9001 }), shows: '全表单智能体' },
  { name: 'agentFlowResult', media: true, args: (s) => ({ mediaPath: s.mediaPath }), shows: '下载' },
]

export const pageUrlOf = (name: string) => `${APP_URL_PREFIX}/${name}`
