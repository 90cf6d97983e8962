import { MethodChannel } from '../channel'
import { PAGE_CONTAINER_CHANNEL, PageContainer } from './page_container'

export { default as PageStackView } from './page_stack_view.vue'
export { PageContainer, PAGE_CONTAINER_CHANNEL } from './page_container'
export * from './stack_entry'
export { splitPageUrl, type ParsedUrl } from './page_url'
export { useCloseEntry, useBackHandler, usePageEntry, usePageVisibility } from './page_entry'

/** Binds the module to the host's page container: from here on the host can open pages and press back. */
export function createEmbedBinding(): void {
  new MethodChannel(PAGE_CONTAINER_CHANNEL).setMethodCallHandler((method, args) =>
    PageContainer.instance.handleHostCall(method, args),
  )
}
