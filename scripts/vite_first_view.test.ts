import { describe, expect, it } from 'vitest'
import { vantStylesOf } from './vite_first_view'

describe("Vant's styles for the names a module imports", () => {
  it.each([
    ['components', ['Icon', ' Loading'], ['vant/es/icon/style/index', 'vant/es/loading/style/index']],
    [
      'function APIs',
      ['showToast', 'closeToast', 'showConfirmDialog'],
      ['vant/es/toast/style/index', 'vant/es/dialog/style/index'],
    ],
    ['a renamed import', ['List as VanList'], ['vant/es/list/style/index']],
    ['types and helpers, which have no stylesheet', ['SwipeInstance', 'type PopupProps', ''], []],
  ])('%s', (_, names, styles) => {
    expect(vantStylesOf(names)).toEqual(styles)
  })
})
