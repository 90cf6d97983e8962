/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Vue's own SFC shim shape
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare const __APP_VERSION__: string
declare const __APP_PACKAGE__: string
