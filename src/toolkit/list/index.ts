export { default as PageListView } from './page_list_view.vue'
export { default as PageGridView } from './page_grid_view.vue'
export { PageListController, PageState, type PageLoader } from './page_state'
export { ChineseRefreshFooter, ChineseRefreshHead } from './refresh_view'
