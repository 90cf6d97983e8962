/*
 * Turns a page URL into a route: a lazily imported component plus the props read from the push's
 * arguments. `RouterMapping.value` is a map from URL to builder, created on first use and kept in
 * the module variable `table`. `routeFactory` looks a URL up there and calls the builder with the
 * settings; `page` wraps those in a `RouteArgs` and hands it to the entry's props function. Props
 * are computed at once, while the component is imported only when the route's `load` is called.
 * The props functions hold the argument names, the defaults and the fixed titles of the pages.
 */
import type { Component } from 'vue'
import type { PageRoute, RouteSettings } from '@/platform/page_container'
import { PageUrls } from './page_urls'
import { logD } from '@/toolkit/extensions/string_ext'
import { RouteArgs } from './route_args'
import { ChatPicTemplateBean } from '@/module_chat_pic/bean/chat_pic_template_bean'
import { stringifyJson } from '@/toolkit/json/json_reader'
import type { ArgMap } from '@/platform/arg_map'

/**
 * Has to answer a route: a URL that has none is expressed by leaving it out of the table, not by a
 * builder that gives undefined. The entries here are all made by `page`, whose builders ignore
 * `uniqueId`.
 */
export type RouteBuilder = (settings: RouteSettings, uniqueId?: string) => PageRoute

/** The props a page component declares, so each builder answers what its page takes. */
type PropsOf<C> = C extends new (...args: never[]) => { $props: infer P } ? P : never

/** One table entry: the page's lazily loaded component and its props, read from the arguments. */
function page<C extends Component>(
  load: () => Promise<{ default: C }>,
  props?: (a: RouteArgs) => PropsOf<C>,
): RouteBuilder {
  // Runs for each route built, with a new `RouteArgs`, so nothing is carried over between two
  // openings of the same page. The props function runs right here, so an exception in it reaches
  // the caller of the builder, not the promise of `load`. An entry without a props function gives
  // `{}`, which drops stray arguments. `load` unwraps the module's default export, the component;
  // if the import fails, its promise rejects.
  return (settings) => ({
    load: () => load().then((m) => m.default),
    props: (props?.(new RouteArgs(settings)) ?? {}) as Record<string, unknown>,
  })
}

/** The arguments for a log line; an in-process push may hand over values JSON cannot write, which never fail a page. */
function argsText(args: ArgMap): string {
  // The text is only for the log, so a failure to write it must not reach the builder, where it
  // would keep the page from opening.
  try {
    return stringifyJson(args)
  } catch {
    // Loses the content but still gives a line: a plain object becomes '[object Object]'.
    return String(args)
  }
}

/**
 * Reads all values before it logs, so the URL and title lines show what the page receives,
 * defaults included, while the first line shows the arguments as they came. With no arguments the
 * page gets an empty URL, an empty title and `fullscreen` false.
 */
function embedWebPageProps(a: RouteArgs): Record<string, unknown> {
  a.feature() // read and dropped: the page shows the title it is given
  // `flag` takes only a real boolean: the text 'true' gives false and an error line, and so does a
  // missing `fullscreen`.
  const props = { url: a.text('url'), title: a.text('title'), fullscreen: a.flag('fullscreen') }
  // Goes through `argsText` because an in-process push can carry, for example, an object that
  // contains itself. The tests fix the wording and order of these three lines.
  logD(`embedWebPage->args:${argsText(a.settings.arguments)}`)
  logD(`embedWebPage->url:${props.url}`)
  logD(`embedWebPage->title:${props.title}`)
  return props
}

/** A page whose one field is its title: an opener's "feature" is read and dropped, the title never changes. */
function titleOnly(a: RouteArgs, title: string): { title: string } {
  // Cannot stop the page from opening: `feature` answers undefined for a value it cannot read
  // instead of throwing.
  a.feature()
  return { title }
}

/**
 * Null until the first read of `RouterMapping.value`, then the one map for the life of the module.
 * It is typed read-only because all callers share it.
 */
let table: ReadonlyMap<string, RouteBuilder> | null = null

/** Page URL → route builder, built once. A URL without an entry has no page here: the host serves it. */
export const RouterMapping = {
  // A getter, so importing this module builds nothing; the first lookup does. Callers read `value`
  // each time and get the same map.
  get value(): ReadonlyMap<string, RouteBuilder> {
    // `??=` evaluates the right side only while `table` is null. Building the map loads no page,
    // since each import sits inside a function. Keys must be unique: a Map keeps only the last
    // builder for a repeated URL. The order is checked by the tests. Each entry picks the reader
    // for the form its page takes: with `taskId: '12'`, `text` gives '12' and `int` gives 12,
    // while `id` also keeps values beyond 2^53 exact. The matting page's `|| null` turns an empty
    // or missing title into null.
    table ??= new Map<string, RouteBuilder>([
      [PageUrls.launch, page(() => import('@/module_main/launch_page.vue'))],
      [PageUrls.home, page(() => import('@/module_main/home/home_page.vue'))],
      [PageUrls.test, page(() => import('@/module_test/test_page.vue'))],
      [PageUrls.setting, page(() => import('@/module_main/setting/setting_page.vue'))],
      [PageUrls.deleteAccount, page(() => import('@/module_main/setting/delete_account_page.vue'))],
      [
        PageUrls.videoTrim,
        page(
          () => import('@/module_media_pick/video_trim_page.vue'),
          (a) => ({ path: a.text('path'), max: a.real('max', 10.0), min: a.real('min', 1.0) }),
        ),
      ],
      [PageUrls.loginMain, page(() => import('@/module_account/login/login_page.vue'))],
      [PageUrls.loginMobile, page(() => import('@/module_account/login/phone_login_page.vue'))],
      [PageUrls.bindMobile, page(() => import('@/module_account/login/bind_phone_page.vue'))],
      [
        PageUrls.linkParsing,
        page(
          () => import('@/module_a10_link_parsing/link_parsing_page.vue'),
          (a) => ({ title: '链接解析', feature: a.feature() }),
        ),
      ],
      [
        PageUrls.goodsPolishing,
        page(
          () => import('@/module_a7_goods_polishing/goods_polishing_page.vue'),
          (a) => ({ title: '商品抛光', feature: a.feature() }),
        ),
      ],
      [
        PageUrls.goodsPolishingHistory,
        page(() => import('@/module_a7_goods_polishing/goods_polishing_history_page.vue')),
      ],
      [
        PageUrls.goodsPolishingResult,
        page(
          () => import('@/module_a7_goods_polishing/goods_polishing_result_page.vue'),
          (a) => ({ taskId: a.text('taskId', '0') }),
        ),
      ],
      [
        PageUrls.picRecreate,
        page(
          () => import('@/module_a5_pic_recreate/pic_recreate_page.vue'),
          (a) => ({ title: '图片洗稿', feature: a.feature() }),
        ),
      ],
      [PageUrls.picRecreateHistory, page(() => import('@/module_a5_pic_recreate/pic_recreate_history_page.vue'))],
      [
        PageUrls.picRecreateResult,
        page(
          () => import('@/module_a5_pic_recreate/pic_recreate_result_page.vue'),
          (a) => ({ taskId: a.text('taskId', '0') }),
        ),
      ],
      [
        PageUrls.goodsFusion,
        page(
          () => import('@/module_goods_fusion/goods_fusion_page.vue'),
          (a) => titleOnly(a, '商品融合'),
        ),
      ],
      [
        PageUrls.copyWritingChat,
        page(
          () => import('@/module_copywriting_chat/copy_writing_chat_page.vue'),
          (a) => titleOnly(a, '行业笔记-chat'),
        ),
      ],
      [
        PageUrls.copyRewriting,
        page(
          () => import('@/module_a8_copy_rewriting/copy_rewriting_page.vue'),
          (a) => ({ title: '文案二创', feature: a.feature() }),
        ),
      ],
      [
        PageUrls.copyRewritingResult,
        page(
          () => import('@/module_a8_copy_rewriting/copy_rewriting_result_page.vue'),
          (a) => ({ resultContent: a.text('resultContent') }),
        ),
      ],
      [
        PageUrls.linkParsingText,
        page(
          () => import('@/module_a6_link_parsing_text/link_parsing_text_page.vue'),
          (a) => ({ title: '文案提取', feature: a.feature() }),
        ),
      ],
      [
        PageUrls.linkParsingTextResult,
        page(
          () => import('@/module_a6_link_parsing_text/link_parsing_text_result_page.vue'),
          (a) => ({ resultContent: a.text('resultContent') }),
        ),
      ],
      [
        PageUrls.nodeReplica,
        page(
          () => import('@/module_a4_node_replica/node_replica_page.vue'),
          (a) => ({ title: '爆款图文复刻', feature: a.feature() }),
        ),
      ],
      [
        PageUrls.nodeReplicaResult,
        page(
          () => import('@/module_a4_node_replica/node_replica_result_page.vue'),
          (a) => ({
            type: a.text('type', '0'),
            images: a.texts('images'),
            text: a.text('text'),
            taskId: a.text('taskId'),
          }),
        ),
      ],
      [
        PageUrls.nodeReplicaWait,
        page(
          () => import('@/module_a4_node_replica/node_replica_wait_page.vue'),
          (a) => ({ taskId: a.text('taskId') }),
        ),
      ],
      [PageUrls.embedWebPage, page(() => import('@/module_main/web/web_page_view.vue'), embedWebPageProps)],
      [
        PageUrls.materialReborn,
        page(
          () => import('@/module_a3_material_reborn/material_reborn_page.vue'),
          (a) => ({ title: '素材重生', feature: a.feature() }),
        ),
      ],
      [
        PageUrls.materialRebornWait,
        page(
          () => import('@/module_a3_material_reborn/material_reborn_wait_page.vue'),
          (a) => ({ title: '素材重生', feature: a.feature(), taskId: a.text('taskId'), type: a.text('type', '0') }),
        ),
      ],
      [
        PageUrls.materialRebornResult,
        page(
          () => import('@/module_a3_material_reborn/material_reborn_result_page.vue'),
          (a) => ({ type: a.text('type', '0'), taskId: a.text('taskId'), images: a.texts('images') }),
        ),
      ],
      [
        PageUrls.materialRebornHistory,
        page(() => import('@/module_a3_material_reborn/material_reborn_history_page.vue')),
      ],
      [
        PageUrls.aiGoodsImage2,
        page(
          () => import('@/module_ai_goods_image_2/ai_goods_image2_page.vue'),
          (a) => ({ taskId: a.int('taskId', -1), title: '商品场景融合', feature: a.feature() }),
        ),
      ],
      [
        PageUrls.aiGoodsImage2Matting,
        page(
          () => import('@/module_ai_goods_image_2/matting_page/ai_goods_image2_matting_page.vue'),
          (a) => ({ image: a.text('image'), mask: a.text('mask'), title: a.text('title') || null }),
        ),
      ],
      [
        PageUrls.aiGoodsImage2Result,
        page(
          () => import('@/module_ai_goods_image_2/ai_goods_image2_result_page.vue'),
          (a) => ({ taskId: a.id('taskId', -1), title: '商品场景融合' }),
        ),
      ],
      [PageUrls.aiGoodsImage2History, page(() => import('@/module_ai_goods_image_2/ai_goods_image2_history_page.vue'))],
      [
        PageUrls.chatPic,
        page(
          () => import('@/module_chat_pic/chat_pic_page.vue'),
          (a) => ({ title: '', feature: a.feature(), template: a.bean('template', ChatPicTemplateBean) }),
        ),
      ],
      [
        PageUrls.chatPicTemplateList,
        page(
          () => import('@/module_chat_pic/chat_pic_template_list_page.vue'),
          (a) => ({ title: '', feature: a.feature() }),
        ),
      ],
      [
        PageUrls.chatPicTemplateDetail,
        page(
          () => import('@/module_chat_pic/chat_pic_template_detail_page.vue'),
          (a) => ({ title: '', feature: a.feature(), template: a.bean('template', ChatPicTemplateBean) }),
        ),
      ],
      [PageUrls.chatPicHistory, page(() => import('@/module_chat_pic/chat_pic_history_page.vue'))],
      [
        PageUrls.beauty,
        page(
          () => import('@/module_beauty/beauty_page.vue'),
          (a) => ({ title: '一键美颜', imageUrl: a.text('imageUrl'), feature: a.feature() }),
        ),
      ],
      [
        PageUrls.beautyHistory,
        page(
          () => import('@/task_flow/history/task_history_page.vue'),
          () => ({ typeCode: 'BEAUTY_FACE', resultUrl: PageUrls.beautyResult }),
        ),
      ],
      [
        PageUrls.beautyResult,
        page(
          () => import('@/module_beauty/beauty_result_page.vue'),
          (a) => ({ taskId: a.text('taskId', '0') }),
        ),
      ],
      [
        PageUrls.makeup,
        page(
          () => import('@/module_makeup/makeup_page.vue'),
          (a) => ({
            title: '妆容迁移',
            imageUrl: a.text('imageUrl'),
            referenceImageUrl: a.text('referenceImageUrl'),
            feature: a.feature(),
          }),
        ),
      ],
      [
        PageUrls.makeupHistory,
        page(
          () => import('@/task_flow/history/task_history_page.vue'),
          () => ({ typeCode: 'FLOW_IMAGE_REPLACE_MAKEUP', resultUrl: PageUrls.makeupResult }),
        ),
      ],
      [
        PageUrls.makeupResult,
        page(
          () => import('@/module_makeup/makeup_result_page.vue'),
          (a) => ({ taskId: a.text('taskId', '0') }),
        ),
      ],
      [
        PageUrls.agentFlowInfo,
        page(
          () => import('@/module_workflow/agent_flow_info_page.vue'),
          (a) => ({ agentFlowId: a.int('agentFlowId', 0) }),
        ),
      ],
      [
        PageUrls.agentFlowResult,
        page(
          () => import('@/module_workflow/agent_result_page.vue'),
          (a) => ({ mediaPath: a.text('mediaPath') }),
        ),
      ],
    ])
    // Past the assignment `table` is known not to be null, so it fits the getter's return type
    // without a cast.
    return table
  },
}
