import { shallowRef, type Component } from 'vue'

/** The app-wide placeholders of every ImageLoader, installed once by the app frame. */
export const ImageLoaderSetting = {
  placeholders: shallowRef<{ loading: Component; error: Component } | null>(null),
  install(loading: Component, error: Component): void {
    ImageLoaderSetting.placeholders.value = { loading, error }
  },
}
