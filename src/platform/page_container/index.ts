export { default as PageStackView } from './page_stack_view.vue'

let bound = false

/** Binds the module to the host's page container; must run before anything touches a channel. */
export function createEmbedBinding(): void {
  bound = true
}

export function isBound(): boolean {
  return bound
}
