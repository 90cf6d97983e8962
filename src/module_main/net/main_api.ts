/*
 * Sends the home module's requests through the axios instance obtained from `BaseDio` and turns
 * the answers into typed beans. A call sends its parameters, awaits the response and gives it to
 * `readAnswer` together with a reader for that bean. Banners and tags are read by `lenientPage`,
 * which drops items that cannot be read; flows and run records give their item reader straight to
 * `BasePageBean.fromJson`. The constructor is private, so callers go through `MainApi.instance`.
 */
import type { AxiosInstance } from 'axios'
import { BaseBean } from '@/common/bean/base_bean'
import { BasePageBean } from '@/common/bean/base_page_bean'
import { JsonFields, JsonValue, type Int64 } from '@/toolkit/json/json_reader'
import { BaseDio } from '@/common/net/base_dio'
import { readAnswer } from '@/common/net/logger_interceptor'
import { AgentFlowInfo } from '@/interface_center/net/agent/bean/agent_flow_info'
import { FlowExecuteRecord } from '@/interface_center/net/agent/bean/flow_execute_record'
import { ServiceSlot } from '@/platform/service_slot'
import { logE } from '@/toolkit/extensions/string_ext'
import { HomeBannerEntity, HomeTagEntity } from '../bean/home_entities'

/** Query values as sent: absent ones dropped, ids as exact decimal text. */
function query(values: Record<string, Int64 | string | null | undefined>): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(values)) {
    // Only null and undefined are dropped, so 0 and an empty text are still sent. A null `pageNum`
    // beside a `pageSize` of 20 leaves just { pageSize: 20 }.
    if (v === null || v === undefined) continue
    // Ids can exceed 2^53, where a number loses digits: 9007199254740993n goes out as
    // "9007199254740993", while Number() would end it in 2.
    out[k] = typeof v === 'bigint' ? v.toString() : v
  }
  return out
}

/**
 * A page envelope whose items are read one by one: an unreadable item is left out and logged, so one bad
 * banner or tag cannot take the whole feed down. A "data" that is no list still fails.
 */
function lenientPage<T>(json: unknown, reader: (json: unknown) => T, what: string): BasePageBean<T> {
  const f = JsonFields.of(json, 'BasePageBean')
  // The identity reader leaves the items untouched, so the envelope's other fields are read before
  // an item reader can throw.
  const bean = BasePageBean.fromJson<unknown>(json, (e) => e)
  // When `has` finds no "data", the page keeps null instead of turning it into an empty list.
  const raw = f.has('data') ? JsonValue.list(f.raw('data'), 'BasePageBean.data', (e) => e) : null
  // The cast changes only the type: it is the same object, and its items are unread until `data`
  // is replaced below.
  const page = bean as unknown as BasePageBean<T>
  page.data =
    raw === null
      ? null
      : raw.flatMap((item, i) => {
          try {
            // `flatMap` joins these arrays, so [item] keeps an entry and [] removes it. Of three
            // items with a bad second one, two remain in order and the log names index 1.
            return [reader(item)]
          } catch (e) {
            logE(`${what}[${i}] 无法读取，已跳过: ${e instanceof Error ? e.message : String(e)}`)
            return []
          }
        })
  return page
}

/** The home module's back end: the feed's banners, tags and flows, favourites, and the works list. */
export class MainApi {
  private static readonly slot = new ServiceSlot(() => new MainApi())
  static get instance(): MainApi {
    return MainApi.slot.get()
  }

  readonly dio: AxiosInstance = BaseDio.getInstance().getDio()
  private constructor() {}

  async getHomeBanner(): Promise<BasePageBean<HomeBannerEntity>> {
    const res = await this.dio.get('config/banner', { params: { position: 'home' } })
    return readAnswer(res, (d) => lenientPage(d, HomeBannerEntity.fromJson, 'HomeBannerEntity'))
  }

  async getHomeTagList(): Promise<BasePageBean<HomeTagEntity>> {
    const res = await this.dio.get('hv/flow/tags')
    return readAnswer(res, (d) => lenientPage(d, HomeTagEntity.fromJson, 'HomeTagEntity'))
  }

  async getHomeFlowList(
    tagId: Int64 | null,
    pageSize: number | null,
    pageNum: number | null,
  ): Promise<BasePageBean<AgentFlowInfo>> {
    const res = await this.dio.get('hv/flows', { params: query({ tagId, pageSize, pageNum }) })
    // Items are not guarded one by one here, unlike banners and tags.
    return readAnswer(res, (d) => BasePageBean.fromJson(d, AgentFlowInfo.fromJson))
  }

  async collectFlow(flowId: Int64): Promise<BaseBean<string>> {
    const res = await this.dio.get('hv/flow/collect', { params: query({ flowId }) })
    return readAnswer(res, (d) => BaseBean.fromJson(d, (v) => JsonValue.str(v, 'data')))
  }

  async getFlowRunList(pageSize: number | null, pageNum: number | null): Promise<BasePageBean<FlowExecuteRecord>> {
    const res = await this.dio.get('hv/coze/flow/run/list', { params: query({ pageSize, pageNum }) })
    return readAnswer(res, (d) => BasePageBean.fromJson(d, FlowExecuteRecord.fromJson))
  }

  async cloudRenderSubmit(body: Record<string, unknown>): Promise<BaseBean<unknown>> {
    // A shallow copy: axios gets its own top-level object, but nested values are still the
    // caller's.
    const res = await this.dio.post('hv/flow/videogen', { ...body })
    return readAnswer(res, (d) => BaseBean.fromJson(d, (v) => v))
  }
}
