/*
 * Builds the entries of the test page once, on the first read of `list`, and hands out the same
 * array afterwards. Most entries push a page URL through `openPage`; one opens a mini-program link
 * and one shows the loading overlay for a while. Nothing is opened while the list is built, since
 * each action is a closure run by a tap.
 */
import { BuildSettings } from '@/settings'
import { leaseLoading } from '@/common/widget/global_loading_widget'
import { Feature } from '@/router/feature'
import { IRouter } from '@/router/i_router'
import { openPage } from '@/router/open_page'
import { PageUrls } from '@/router/page_urls'
import { delay } from '@/toolkit/utils/common_util'
import { TestFeature } from './test_feature'

/**
 * Returns the tap handler instead of opening the page; the `undefined` means the page gets no
 * arguments.
 */
const open = (url: string) => () => openPage(IRouter, url, undefined, `测试页打开 ${url}`)

let list: readonly TestFeature[] | null = null

/** The entries of the test page, in their order; URLs the page table lacks are served by the host. */
export const TestConfigs = {
  get list(): readonly TestFeature[] {
    // The page URLs are read here, once, whereas the mini-program link is read at each tap.
    list ??= [
      new TestFeature('妆容迁移', open(PageUrls.makeup)),
      new TestFeature('一键美颜', open(PageUrls.beauty)),
      new TestFeature('局部重绘', open(PageUrls.partAreaRecreate)),
      new TestFeature('商品场景融合', open(PageUrls.aiGoodsImage2)),
      new TestFeature('ChatGPT4O生图', open(PageUrls.chatPic)),
      new TestFeature('ChatGPT4O\n生图模板列表', open(PageUrls.chatPicTemplateList)),
      new TestFeature(
        '跳转测试',
        () => void IRouter.toFeature(new Feature('标题', '', '', BuildSettings.wechatMiniProgramLink)),
      ),
      new TestFeature('视频裁剪', () => {
        const overlay = leaseLoading()
        overlay.show()
        // The tap returns at once; the lease it took is given back 30 000 ms later.
        void delay(30_000).then(overlay.hide)
      }),
      new TestFeature('素材重生-A3', open(PageUrls.materialReborn)),
      new TestFeature('文案提取-A6', open(PageUrls.linkParsingText)),
      new TestFeature('商品抛光-A7', open(PageUrls.goodsPolishing)),
      new TestFeature('图片洗稿-A5', open(PageUrls.picRecreate)),
      new TestFeature('文案二创-A8', open(PageUrls.copyRewriting)),
      new TestFeature('链接解析-A10', open(PageUrls.linkParsing)),
      new TestFeature('封面图文复刻-A4', open(PageUrls.nodeReplica)),
      new TestFeature('deepseek-A9', open(PageUrls.deepseek)),
      new TestFeature('小红书原创-A1', open(PageUrls.rednode)),
      new TestFeature('小红书二创-A2', open(PageUrls.rednodeDrafting)),
      new TestFeature('登录页', open(PageUrls.loginMobile)),
    ]
    return list
  },
}
