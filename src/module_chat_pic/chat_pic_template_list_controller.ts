import { BaseController } from '@/common/base/base_controller'
import type { ChatPicTemplateBean } from './bean/chat_pic_template_bean'
import { ChatPicApi } from './chat_pic_api'

/** Fetches the gallery's pages; keeps no state of its own. */
export class ChatPicTemplateListController extends BaseController {
  constructor(private readonly api: Pick<ChatPicApi, 'getTemplateList'> = ChatPicApi.instance) {
    super()
  }

  async requestTemplate(pageNum: number, pageSize: number): Promise<ChatPicTemplateBean[]> {
    return (await this.api.getTemplateList(pageSize, pageNum)).data ?? []
  }

  /** The grid's loader: page size first. */
  loadPage(pageSize: number, pageNum: number): Promise<ChatPicTemplateBean[]> {
    return this.requestTemplate(pageNum, pageSize)
  }
}
