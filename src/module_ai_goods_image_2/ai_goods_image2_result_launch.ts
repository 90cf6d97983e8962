import type { Int64 } from '@/toolkit/json/json_reader'
import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'

/** The studio's result page as its callers open it. */
export const AiGoodsImage2ResultPage = {
  /** Takes the current page's place; completes only when the result page closes. */
  launch(taskId: Int64): Promise<unknown> {
    return IRouter.push(PageUrls.aiGoodsImage2Result, { args: { taskId }, replace: true })
  },
}
