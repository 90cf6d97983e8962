/*
 * Checks the two pure parts of the first-view build: which stylesheets an import list needs, and
 * which chunk a module goes to. The first part looks in the installed vant package, because a
 * style counts only if its file exists there. The second needs no bundler: a small hand-written
 * import graph stands in for it.
 */
import { describe, expect, it } from 'vitest'
import { join } from 'node:path'
import { firstViewChunks, vantStylesOf } from './vite_first_view'

describe("Vant's styles for the names a module imports", () => {
  // Names arrive as a split on commas leaves them, hence the space in ' Loading'. showToast and
  // closeToast share one stylesheet, which is listed once.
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

describe('the first view in two chunks', () => {
  const root = join(import.meta.dirname, '..')
  // main → a → vue; home → a, b → c; later → b, d
  const graph: Record<string, string[]> = {
    'src/main.ts': ['src/a.ts'],
    'src/a.ts': ['node_modules/vue/index.js'],
    'node_modules/vue/index.js': [],
    'src/home.vue': ['src/a.ts', 'src/b.ts', 'src/home.vue?vue&type=style&index=0&lang.css'],
    'src/home.vue?vue&type=style&index=0&lang.css': [],
    'src/b.ts': ['src/c.ts'],
    'src/c.ts': [],
    'src/later.vue': ['src/b.ts', 'src/d.ts'],
    'src/d.ts': [],
  }
  // One context serves every call, since the chunk function keeps its two graphs per context
  // object.
  const ctx = {
    getModuleInfo: (id: string) => {
      // Cuts the root and its separator off the id to get the graph's key.
      const imports = graph[id.slice(root.length + 1)]
      return imports ? { importedIds: imports.map((m) => join(root, m)) } : null
    },
  }

  it('puts start-up in one chunk and what the page adds in the other; later pages keep the rest', () => {
    const { name } = firstViewChunks('src/main.ts', 'src/home.vue')
    const chunkOf = Object.fromEntries(Object.keys(graph).map((m) => [m, name(join(root, m), ctx)]))
    expect(chunkOf).toEqual({
      'src/main.ts': 'start',
      'src/a.ts': 'start',
      'node_modules/vue/index.js': 'start',
      'src/home.vue': 'first',
      'src/home.vue?vue&type=style&index=0&lang.css': 'first',
      'src/b.ts': 'first',
      'src/c.ts': 'first',
      'src/later.vue': null,
      'src/d.ts': null,
    })
  })
})
