import { IRouter } from '@/router/i_router'
import { PageUrls } from '@/router/page_urls'

/** The mask editor as its callers open it. */
export const AiGoodsImage2MattingPage = {
  /**
   * Opens the editor over a layer's plain photo and its mask; answers (cut-out path, mask path) after a confirm,
   * none when the page was closed any other way. Either path may be "" when its file could not be written.
   */
  async launch(image: string, mask: string): Promise<[string, string] | null> {
    const result = await IRouter.push(PageUrls.aiGoodsImage2Matting, { args: { image, mask, title: null } })
    return isPair(result) ? [result[0], result[1]] : null
  },
}

function isPair(value: unknown): value is [string, string] {
  return Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'string')
}
