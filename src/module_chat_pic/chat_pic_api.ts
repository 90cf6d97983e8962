/*
 * Fetches pages of templates through the shared HTTP client and turns each answer into typed
 * beans. The constructor is private, so callers go through `instance`.
 */
import type { AxiosInstance } from 'axios'
import { BasePageBean } from '@/common/bean/base_page_bean'
import { BaseDio } from '@/common/net/base_dio'
import { readAnswer } from '@/common/net/logger_interceptor'
import { ServiceSlot } from '@/platform/service_slot'
import { ChatPicTemplateBean } from './bean/chat_pic_template_bean'

/** The prompt templates of chat picture generation. */
export class ChatPicApi {
  private static readonly slot = new ServiceSlot(() => new ChatPicApi())
  static get instance(): ChatPicApi {
    return ChatPicApi.slot.get()
  }

  readonly dio: AxiosInstance = BaseDio.getInstance().getDio()
  private constructor() {}

  /**
   * Entries are read with `ChatPicTemplateBean.fromJson`, which throws when a field has the wrong
   * type.
   */
  async getTemplateList(pageSize: number, pageNum: number): Promise<BasePageBean<ChatPicTemplateBean>> {
    const res = await this.dio.get('rv/gpt/image', { params: { pageSize, pageNum } })
    return readAnswer(res, (d) => BasePageBean.fromJson(d, ChatPicTemplateBean.fromJson))
  }
}
