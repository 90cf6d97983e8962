import { markRaw, reactive } from 'vue'
import { ControllerRegistry } from '@/common/base/controller_registry'
import { HomeFeatures } from '@/common/base/home_features'
import { GlobalKV } from '@/common/global_kv'
import type { Int64 } from '@/toolkit/json/json_reader'
import type { AgentFlowInfo } from '@/interface_center/net/agent/bean/agent_flow_info'
import type { FlowExecuteRecord } from '@/interface_center/net/agent/bean/flow_execute_record'
import { AccountHelper } from '@/module_account/account_helper'
import { DataCenter } from '@/module_account/data_center'
import { UmentUtil } from '@/module_third_sdk/ument_util'
import { PlatformBridge, PlatformMethod } from '@/platform_bridge'
import { logE, toast } from '@/toolkit/extensions/string_ext'
import { PageListController } from '@/toolkit/list'
import { errorText } from '@/toolkit/shown_error'
import { PhoneLoginPage } from '@/module_account/login/login_launch'
import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'
import { AgreementPage } from '@/module_account/agreement/agreement_page'
import { WebPagePage } from '@/router/web_page_page'
import type { HomeBannerEntity, HomeTagEntity } from '../bean/home_entities'
import { MainApi } from '../net/main_api'
import { HomeSubPage, TabPageController } from './home_sub_page'

export interface HomeServices {
  api: Pick<MainApi, 'getHomeBanner' | 'getHomeTagList' | 'getHomeFlowList' | 'collectFlow'>
  /** Whether consent was given before. */
  agreed(): boolean
  startAnalytics(): Promise<void>
  askConsent(): Promise<unknown>
  restoreUser(): Promise<void>
  signedIn(): boolean
  token(): string
  refreshUser(): Promise<unknown>
  push(url: string, args?: Record<string, unknown>): Promise<unknown>
  signIn(): Promise<unknown>
  openWeb(url: string): Promise<unknown>
  showReportBtn(show: boolean): void
}

const defaultHomeServices = (): HomeServices => ({
  api: MainApi.instance,
  agreed: () => GlobalKV.instance.agreeAppAgreement.value === true,
  // the launch page's consent may have started it a moment ago
  startAnalytics: () => (UmentUtil.started ? Promise.resolve() : UmentUtil.init()),
  askConsent: () => AgreementPage.launch(),
  restoreUser: () => DataCenter.instance.init(),
  signedIn: () => DataCenter.instance.userInfo !== null,
  token: () => DataCenter.instance.token,
  refreshUser: () => AccountHelper.instance.requestUserInfo(),
  push: (url, args) => IRouter.push(url, { args }),
  signIn: () => PhoneLoginPage.launch(),
  openWeb: (url) => WebPagePage.launch(url, ''),
  showReportBtn: (show) => void PlatformBridge.callPlatform(PlatformMethod.showReportBtn, { show }),
})

/** A banner's workflow id: whole decimal digits only, kept exact beyond 2^53. */
export function bannerFlowId(serverUrl: string): Int64 | null {
  if (!/^-?\d+$/.test(serverUrl)) return null
  const n = Number(serverUrl)
  return Number.isSafeInteger(n) ? n : BigInt(serverUrl)
}

export const AGENT_PAGE_SIZE = 20

/** The height the floating tab bar covers at the bottom of the screen, set by every build of the home page. */
export const homeLayout = reactive({ bottomBarHeight: 76 })

/** A tab's scroller ends above the floating tab bar, its last line (the list's "no more" footer) in sight. */
export const clearOfHomeBar = () => ({
  boxSizing: 'border-box' as const,
  paddingBottom: `${homeLayout.bottomBarHeight}px`,
})

/** The home page's controller: tabs, feed data, and the two lists other pages refresh. */
export class HomeController extends HomeFeatures {
  readonly pageController = reactive(new TabPageController())
  bannerData: HomeBannerEntity[] | null = null
  tagData: HomeTagEntity[] | null = null
  loadError = false
  curTagIndex = 0
  curTagId: Int64 = 0
  readonly agentListController = markRaw(new PageListController<AgentFlowInfo>())
  readonly taskListController = markRaw(new PageListController<FlowExecuteRecord>())
  /** Only the newest feed load may write its answers or its failure. */
  private featureRun = 0

  constructor(private readonly services: HomeServices = defaultHomeServices()) {
    super()
  }

  /** The tab on screen: the one the tab pages show. */
  get curPage(): HomeSubPage {
    return HomeSubPage.values[this.pageController.page] ?? HomeSubPage.main
  }

  get banner(): HomeBannerEntity[] {
    return this.bannerData ?? []
  }

  get tagList(): HomeTagEntity[] {
    return this.tagData ?? []
  }

  get isHomeLoading(): boolean {
    return this.tagData === null
  }

  /** After the first frame: consent (or analytics), the stored user, then user and feed side by side. */
  override async onInit(): Promise<void> {
    try {
      if (this.services.agreed()) await this.services.startAnalytics()
      else await this.services.askConsent()
    } catch (e) {
      logE(`HomeController start: ${errorText(e)}`)
    }
    await this.services.restoreUser()
    void this.requestUserInfo()
    void this.requestHomeFeatures()
  }

  override onClose(): void {
    if (ControllerRegistry.find(HomeController) === this) ControllerRegistry.remove(HomeController)
  }

  /** Never fails: a failure ends in `loadError`, and what arrived before it stays. */
  async requestHomeFeatures(): Promise<void> {
    const run = ++this.featureRun
    const current = () => run === this.featureRun && !this.disposed
    this.loadError = false
    this.curTagIndex = this.services.signedIn() ? 1 : 0
    try {
      const banners = await this.services.api.getHomeBanner()
      if (!current()) return
      this.bannerData = banners.data
      const tags = await this.services.api.getHomeTagList()
      if (!current()) return
      // without tags the feed would wait on its spinner for good
      if (tags.data === null) throw new Error('标签列表为空')
      this.tagData = tags.data
      this.curTagId = this.tagData[this.curTagIndex]?.id ?? 0
      void this.agentListController.refresh()
    } catch (e) {
      if (!current()) return
      logE(`requestHomeFeatures: ${errorText(e)}`)
      this.loadError = true
    }
  }

  async requestUserInfo(): Promise<void> {
    if (this.services.token() === '') return
    await this.services.refreshUser()
  }

  /** The agent grid's loader; the tag is read when the call starts. */
  async requestCurTagAgentList(pageSize: number, pageNum: number): Promise<AgentFlowInfo[]> {
    const bean = await this.services.api.getHomeFlowList(this.curTagId, pageSize, pageNum)
    // observed, so a favourite flipped on a card shows at once
    return (bean.data ?? []).map((flow) => reactive(flow) as AgentFlowInfo)
  }

  /** The back end toggles; the toast follows the flag as it was before the tap. Never rejects. */
  async requestCollectFlow(flowId: Int64, previous: boolean): Promise<void> {
    try {
      const bean = await this.services.api.collectFlow(flowId)
      if (bean.code !== 200) return
      toast(previous ? '取消收藏此智能体' : '成功收藏此智能体')
    } catch (e) {
      logE(`requestCollectFlow: ${errorText(e)}`)
    }
  }

  /** Tag chip i: the grid reloads for its tag without scrolling. */
  selectTag(index: number): void {
    this.curTagIndex = index
    this.curTagId = this.tagList[index]?.id ?? 0
    void this.agentListController.refresh()
  }

  /** The tab bar's tap: a jump without animation. */
  selectTab(page: HomeSubPage): void {
    this.pageController.jumpToPage(page.index)
  }

  /** Only while the works list exists (a user is signed in); it first scrolls to its top. */
  refreshTaskPage(): void {
    void this.taskListController.refresh(true)
  }

  /** What a page that wants the works tab on screen and fresh calls. */
  showWorksTab(): void {
    this.selectTab(HomeSubPage.task)
    this.refreshTaskPage()
  }

  /** Back on the home page: the host's report button goes. */
  onPageShow(): void {
    logE('HomePage onPageShow: 隐藏举报按钮')
    this.services.showReportBtn(false)
  }

  /** "0" opens the workflow its link names, "1" the web page; other types do nothing. */
  tapBanner(banner: HomeBannerEntity): Promise<void> {
    return this.action('tapBanner', async () => {
      if (banner.type === '0') {
        const id = bannerFlowId(banner.serverUrl)
        if (id !== null) await this.services.push(PageUrls.agentFlowInfo, { agentFlowId: id })
      } else if (banner.type === '1') {
        await this.services.openWeb(banner.serverUrl)
      }
    })
  }

  /** Signed out: the SMS sign-in only. Else the chip flips at once and is never rolled back. */
  tapFavourite(flow: AgentFlowInfo): Promise<void> {
    return this.action('tapFavourite', async () => {
      if (!this.services.signedIn()) {
        await this.services.signIn()
        return
      }
      const previous = flow.isCollect ?? false
      void this.requestCollectFlow(flow.id ?? 0, previous)
      flow.isCollect = !previous
    })
  }

  /** Signed out: the SMS sign-in only. Else the host shows its report button over the agent page. */
  tapFlowCard(flow: AgentFlowInfo): Promise<void> {
    return this.action('tapFlowCard', async () => {
      if (!this.services.signedIn()) {
        await this.services.signIn()
        return
      }
      this.services.showReportBtn(true)
      await this.services.push(PageUrls.agentFlowInfo, { agentFlowId: flow.id })
    })
  }
}
