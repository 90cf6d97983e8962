import { BuildSettings } from '@/settings'
import { hideLoading, showLoading } from '@/common/widget/global_loading_widget'
import { Feature } from '@/router/feature'
import { IRouter } from '@/router/i_router'
import { logE } from '@/platform/log'
import { delay } from '@/toolkit/utils/common_util'
import { TestFeature } from './test_feature'

const open = (url: string) => () => {
  IRouter.push(url).catch((e: unknown) => logE(`测试页打开 ${url} 失败: ${String(e)}`))
}

let list: readonly TestFeature[] | null = null

/** The entries of the test page, in their order; URLs the page table lacks are served by the host. */
export const TestConfigs = {
  get list(): readonly TestFeature[] {
    list ??= [
      new TestFeature('妆容迁移', open('bzapp://ravikai/makeup')),
      new TestFeature('一键美颜', open('bzapp://ravikai/beauty')),
      new TestFeature('局部重绘', open('bzapp://ravikai/partAreaRecreate')),
      new TestFeature('商品场景融合', open('bzapp://ravikai/aiGoodsImage2')),
      new TestFeature('ChatGPT4O生图', open('bzapp://ravikai/chatPic')),
      new TestFeature('ChatGPT4O\n生图模板列表', open('bzapp://ravikai/chatPicTemplateList')),
      new TestFeature('跳转测试', () => void IRouter.toFeature(new Feature('标题', '', '', BuildSettings.wechatMiniProgramLink))),
      new TestFeature('视频裁剪', () => {
        showLoading()
        void delay(30_000).then(hideLoading)
      }),
      new TestFeature('素材重生-A3', open('bzapp://ravikai/materialReborn')),
      new TestFeature('文案提取-A6', open('bzapp://ravikai/linkParsingText')),
      new TestFeature('商品抛光-A7', open('bzapp://ravikai/goodsPolishing')),
      new TestFeature('图片洗稿-A5', open('bzapp://ravikai/picRecreate')),
      new TestFeature('文案二创-A8', open('bzapp://ravikai/copyRewriting')),
      new TestFeature('链接解析-A10', open('bzapp://ravikai/linkParsing')),
      new TestFeature('封面图文复刻-A4', open('bzapp://ravikai/nodeReplica')),
      new TestFeature('deepseek-A9', open('bzapp://ravikai/deepseek')),
      new TestFeature('小红书原创-A1', open('bzapp://ravikai/rednode')),
      new TestFeature('小红书二创-A2', open('bzapp://ravikai/rednodeDrafting')),
      new TestFeature('登录页', open('bzapp://ravikai/loginMobile')),
    ]
    return list
  },
}
