export { default as WebView } from './web_view.vue'
export type { JavaScriptHandler, NavigationActionPolicy, WebViewController } from './frame_web_view'
