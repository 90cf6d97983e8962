import { reactive } from 'vue'

/** Texts of the app shown in several places; reactive so views follow a change. */
export const AppStrings = reactive({
  /** The app's display name as users see it. */
  appName: '汀禾',
})
