import type { Component } from 'vue'
import { DialogManager } from '@/common/utils/dialog_manager'
import type { AiGoodsImage2Controller } from '../../controller/ai_goods_image_2_controller'
import CustomDialogView from './custom_dialog.vue'
import MattingEditDialogView from './matting_edit_dialog.vue'
import ThemeDialogView from './theme_dialog.vue'

// The studio's three bottom sheets, page-stack entries over the studio; each completes when it closes.
const sheet = (view: Component) => ({
  async show(controller: AiGoodsImage2Controller): Promise<void> {
    await DialogManager.showBottom(view, { controller })
  },
})

export const ThemeDialog = sheet(ThemeDialogView)
export const CustomDialog = sheet(CustomDialogView)
export const MattingEditDialog = sheet(MattingEditDialogView)
