/*
 * Sends the copy-rewriting chat requests and turns their responses into typed beans. A method
 * awaits its request, then gives the response to readAnswer with a callback that picks the bean
 * and the reader for its payload. The constructor is private, so callers go through the instance
 * getter and its slot.
 */
import type { AxiosInstance } from 'axios'
import { BaseBean } from '@/common/bean/base_bean'
import { BasePageBean } from '@/common/bean/base_page_bean'
import { JsonValue } from '@/toolkit/json/json_reader'
import { BaseDio } from '@/common/net/base_dio'
import { readAnswer } from '@/common/net/logger_interceptor'
import { CrHistoryItemBean, CrModeType } from './bean/cr_mode_type'
import { ServiceSlot } from '@/platform/service_slot'

/** Chat modes, one chat request and past chats of copy rewriting. */
export class ChatApi {
  private static readonly slot = new ServiceSlot(() => new ChatApi())
  static get instance(): ChatApi {
    return ChatApi.slot.get()
  }

  readonly dio: AxiosInstance = BaseDio.getInstance().getDio()
  private constructor() {}

  async getModelList(): Promise<BasePageBean<CrModeType>> {
    const res = await this.dio.get('task/chat/models')
    return readAnswer(res, (d) => BasePageBean.fromJson(d, CrModeType.fromJson))
  }

  /** "data" is the generated text. */
  async submitTask(body: Record<string, unknown>): Promise<BaseBean<string>> {
    const res = await this.dio.post('task/chat', { ...body })
    // The payload is a bare string, not a record, so a string reader takes the place of a
    // fromJson.
    return readAnswer(res, (d) => BaseBean.fromJson(d, (v) => JsonValue.str(v, 'data')))
  }

  async getTaskHistoryList(chatIds: number[]): Promise<BasePageBean<CrHistoryItemBean>> {
    // Axios by default writes an array parameter as repeated keys, so [1, 2] goes out as
    // chatIds[]=1&chatIds[]=2.
    const res = await this.dio.get('task/chats', { params: { chatIds } })
    return readAnswer(res, (d) => BasePageBean.fromJson(d, CrHistoryItemBean.fromJson))
  }
}
