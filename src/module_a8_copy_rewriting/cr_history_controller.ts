import type { BasePageBean } from '@/common/bean/base_page_bean'
import { creationTimeText } from '@/task_flow/history/creation_time'
import { statusTap } from '@/task_flow/history/status_tap'
import type { CrHistoryItemBean, CrModeType } from '@/interface_center/net/chat/bean/cr_mode_type'
import { ChatApi } from '@/interface_center/net/chat/chat_api'
import { logE, toast } from '@/toolkit/extensions/string_ext'
import { errorText } from '@/toolkit/shown_error'

export interface CrHistoryServices {
  modes(): Promise<BasePageBean<CrModeType>>
  chats(chatIds: number[]): Promise<BasePageBean<CrHistoryItemBean>>
}

const defaultHistoryServices = (): CrHistoryServices => ({
  modes: () => ChatApi.instance.getModelList(),
  chats: (ids) => ChatApi.instance.getTaskHistoryList(ids),
})

/** The chats of every mode, all on page 1; any failure lists none (the HTTP layer toasted it). */
export class CrHistoryController {
  constructor(private readonly services: CrHistoryServices = defaultHistoryServices()) {}

  async getHistoryList(_pageSize: number, page: number): Promise<CrHistoryItemBean[]> {
    if (page !== 1) return []
    try {
      const modes = (await this.services.modes()).data
      if (!modes || modes.length === 0) return []
      return (await this.services.chats(modes.map((m) => m.id ?? 0))).data ?? []
    } catch (e) {
      logE(`getHistoryList: ${errorText(e)}`)
      return []
    }
  }
}

/** Two absent results count as equal, so with no current result a chat without one is highlighted. */
export function isCurrentResult(chat: CrHistoryItemBean, current: string | null | undefined): boolean {
  return (chat.result ?? null) === (current ?? null)
}

/** The row's time in local time; a text that cannot be read stands as it came. */
export function chatTimeText(created: string | null): string {
  return creationTimeText(created) || (created ?? '')
}

/** A tap on a chat: a finished one is handed on, any other only says why not. */
export function onChatTap(chat: CrHistoryItemBean, open: (result: string) => void): void {
  const tap = statusTap(chat.status ?? 0)
  if (tap.kind === 'open') open(chat.result ?? '')
  else toast(tap.text)
}
