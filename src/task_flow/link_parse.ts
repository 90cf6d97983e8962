import { withLoading } from '@/common/widget/global_loading_widget'
import type { CrLinkAnalysisTextBean } from '@/interface_center/net/tools/bean/tools_beans'
import type { ToolsApi } from '@/interface_center/net/tools/tools_api'
import { toast } from '@/toolkit/extensions/string_ext'
import { stopIfShown } from '@/common/net/logger_interceptor'

/**
 * Parses the link as it was typed (spaces are the back end's to judge) under the loading overlay. Null when the
 * field is empty, which is toasted and sends nothing; else the answer's data, which may be absent.
 */
export async function parseLinkText(
  url: string,
  api: Pick<ToolsApi, 'getConvertLinkText'>,
): Promise<{ data: CrLinkAnalysisTextBean | null } | null> {
  if (url.length === 0) {
    toast('请先输入链接地址')
    return null
  }
  return withLoading(async () => {
    const answer = await api.getConvertLinkText({ url, type: 0 })
    stopIfShown(answer)
    return { data: answer.data }
  })
}
