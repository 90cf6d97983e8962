import SwitcherFade from './switcher_fade.vue'

/** Shared animated wrappers; `switcherFade` cross-fades between children over 400 ms. */
export const AnimateWidgets = {
  switcherFade: SwitcherFade,
}
