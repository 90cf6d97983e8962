export { default as PageListView } from './page_list_view.vue'
export { default as PageGridView } from './page_grid_view.vue'
export { PageListController, PageState } from './page_state'
export { ChineseRefreshHead } from './refresh_view'
