import { onBeforeUnmount, onMounted, ref, watch } from 'vue'
import { PageListController, PageState, type PageLoader } from './page_state'

/** Creates the paging state of a list or grid view, attaches its controller and loads page 1 after the first frame. */
export function usePageState<T>(loader: PageLoader<T>, pageSize: number, controller?: PageListController<T>) {
  const root = ref<HTMLElement | null>(null)
  const state = new PageState<T>(loader, pageSize, {
    measure: () => root.value?.getBoundingClientRect().height ?? 0,
    scrollToTop: () => root.value?.scrollTo({ top: 0 }),
  })
  controller?.attach(state)
  watch(state.mList, () => state.bodyLog())
  onMounted(() => requestAnimationFrame(() => void state.start()))
  onBeforeUnmount(() => {
    controller?.detach(state)
    state.mList.value = null
  })
  return { state, root }
}
