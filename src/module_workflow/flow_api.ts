/*
 * Three calls to the workflow back end share one HTTP client, and each answer goes through
 * readAnswer, which hands the body to BaseBean with a parser for its data part. Callers reach them
 * through the static instance, since the constructor is private.
 */
import type { AxiosInstance } from 'axios'
import { BaseBean } from '@/common/bean/base_bean'
import { JsonValue, type Int64, type JsonObject } from '@/toolkit/json/json_reader'
import { BaseDio } from '@/common/net/base_dio'
import { readAnswer } from '@/common/net/logger_interceptor'
import { AgentFlowInfo } from '@/interface_center/net/agent/bean/agent_flow_info'
import { ServiceSlot } from '@/platform/service_slot'

/** The agent workflows' back end: the descriptor, a run, and the watermark setting. */
export class FlowApi {
  private static readonly slot = new ServiceSlot(() => new FlowApi())
  static get instance(): FlowApi {
    return FlowApi.slot.get()
  }

  readonly dio: AxiosInstance = BaseDio.getInstance().getDio()
  private constructor() {}

  async getFlowInfo(id: Int64): Promise<BaseBean<AgentFlowInfo>> {
    // A bigint id is sent as its decimal text; a plain number goes as it is.
    const res = await this.dio.get('hv/flow', { params: { id: typeof id === 'bigint' ? id.toString() : id } })
    return readAnswer(res, (d) => BaseBean.fromJson(d, AgentFlowInfo.fromJson))
  }

  async flowTaskSubmit(body: JsonObject): Promise<BaseBean<unknown>> {
    const res = await this.dio.post('hv/coze/flow/run', { ...body })
    // The data part passes through unparsed: the submission judges the answer by its code and msg
    // alone.
    return readAnswer(res, (d) => BaseBean.fromJson(d, (v) => v))
  }

  /** The leading "/" joins the base URL as it stands. */
  async getWatermarkConfig(): Promise<BaseBean<string>> {
    const res = await this.dio.get('/config/app/WATERMARK')
    return readAnswer(res, (d) => BaseBean.fromJson(d, (v) => JsonValue.str(v, 'data')))
  }
}
