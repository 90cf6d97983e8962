// Build plugins for the module's first view: Vant's styles only for the components the code imports, its icon
// font as a file of its own, and the home page's chunks fetched with the entry.
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const root = join(import.meta.dirname, '..')
const vantEs = join(root, 'node_modules/vant/es')

/** `import { A, showB, type C } from 'vant'`, across lines; the named list is group 1. */
const VANT_IMPORT = /import\s*(?!type\b)\{([^}]*)\}\s*from\s*['"]vant['"]/g

/** The style entries for the names of one import list: components and the function APIs (toast, dialog, …). */
export function vantStylesOf(names: string[]): string[] {
  const resolve = VantResolver().resolve as (name: string) => { sideEffects?: string } | undefined
  const out = new Set<string>()
  for (const raw of names) {
    const name =
      raw
        .trim()
        .split(/\s+as\s+/)[0]
        ?.trim() ?? ''
    if (!name || name.startsWith('type ')) continue
    const hit = resolve(name) ?? resolve(`Van${name}`)
    const style = hit?.sideEffects
    // names that are types or helpers (SwipeInstance, …) resolve to a folder Vant does not have
    if (style && existsSync(join(root, 'node_modules', `${style}.mjs`))) out.add(style)
  }
  return [...out]
}

/** Adds each imported Vant component's own stylesheet beside the import, as Vant's on-demand import does. */
export function vantStyles(): Plugin {
  return {
    name: 'rv-vant-styles',
    enforce: 'pre',
    // tests mount components without styles (Node cannot import a stylesheet)
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id, options) {
      // a .vue file is seen whole before it is split into its parts; code run in Node takes no stylesheet
      if (options?.ssr || id.includes('node_modules') || !/\.(ts|vue)$/.test(id) || !code.includes('vant')) return null
      const styles = new Set<string>()
      for (const m of code.matchAll(VANT_IMPORT)) for (const s of vantStylesOf((m[1] ?? '').split(','))) styles.add(s)
      if (styles.size === 0) return null
      const lines = [...styles].map((s) => `import '${s}'`).join('\n')
      if (!id.endsWith('.vue')) return { code: `${lines}\n${code}`, map: null }
      // a single-file component: into its script block
      return { code: code.replace(/<script\b[^>]*>/, (tag) => `${tag}\n${lines}`), map: null }
    },
  }
}

/**
 * Vant's icon stylesheet inlines its font as base64 (and names a remote copy as the fallback): the font goes to a
 * file of its own beside the build's other assets, fetched only when an icon shows, never from another origin.
 */
export function vantIconFontFile(): Plugin {
  const fontFile = join(root, 'node_modules/.cache/rv-vant-icon/vant-icon.woff2')
  const prepare = (css: string) => {
    const m = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
    if (!m?.[1]) return false
    const bytes = Buffer.from(m[1], 'base64')
    if (!existsSync(fontFile) || !readFileSync(fontFile).equals(bytes)) {
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, bytes)
    }
    return true
  }
  return {
    name: 'rv-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? ''
      if (!file.startsWith(join(vantEs, 'icon')) || !file.endsWith('index.css')) return null
      if (!prepare(code)) return null
      const rel = relative(dirname(file), fontFile).split('\\').join('/')
      const src = `src:url("${rel}") format("woff2")`
      return { code: code.replace(/src:\s*url\(data:font\/woff2[^}]*/, src), map: null }
    },
  }
}

interface ChunkLike {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  moduleIds?: string[]
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Fetches the chunks of the given pages (and what they import) with the entry: the page's code and stylesheet
 * come in one round beside the entry instead of in waves once the entry has run.
 */
export function preloadPages(pages: string[]): Plugin {
  let base = '/'
  return {
    name: 'rv-preload-pages',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkLike> | undefined
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        // what the entry fetches already (its own imports are preloaded by the build)
        const already = new Set<string>()
        const sheets = new Set<string>()
        const walkEntry = (c: ChunkLike | undefined) => {
          if (!c || already.has(c.fileName)) return
          already.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) sheets.add(f)
          for (const i of c.imports ?? []) walkEntry(byFile.get(i))
        }
        walkEntry(entry)
        const js = new Set<string>()
        const css = new Set<string>()
        const walk = (c: ChunkLike | undefined) => {
          if (!c || js.has(c.fileName) || already.has(c.fileName)) return
          js.add(c.fileName)
          for (const f of c.viteMetadata?.importedCss ?? []) if (!sheets.has(f)) css.add(f)
          for (const i of c.imports ?? []) walk(byFile.get(i))
        }
        // a page's module may sit in a chunk of several modules, without being its facade
        const holding = (page: string) =>
          chunks.find((c) => c.facadeModuleId?.endsWith(page) || c.moduleIds?.some((m) => m.endsWith(page)))
        for (const page of pages) walk(holding(page))
        return [
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
          ...[...css].map((f) => ({
            tag: 'link',
            // the same mode as the stylesheet link the page's import adds, or the preload goes unused
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

interface GraphInfo {
  importedIds: readonly string[]
}
type ModuleInfoOf = (id: string) => GraphInfo | null

/** The modules a module needs before it runs: itself and its static imports, all the way down. */
function staticGraph(start: string, info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>()
  const todo = [start]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * The code of start-up and of the first page in two chunks, each with one stylesheet: what the entry needs, and
 * what the page needs beyond it. Left to itself the bundler splits them into some thirty small chunks and a dozen
 * stylesheets, shared with other pages; over a phone's network they queue on the browser's six connections to
 * the server, a round trip each.
 */
export function firstViewChunks(entry: string, page: string) {
  const at = (file: string) => join(root, file)
  const graphs = new WeakMap<object, { start: Set<string>; first: Set<string> }>()
  return {
    debugName: 'first view',
    name: (id: string, ctx: { getModuleInfo: ModuleInfoOf }): string | null => {
      let g = graphs.get(ctx)
      if (!g) {
        const info: ModuleInfoOf = (m) => ctx.getModuleInfo(m)
        const start = staticGraph(at(entry), info)
        g = { start, first: new Set([...staticGraph(at(page), info)].filter((m) => !start.has(m))) }
        graphs.set(ctx, g)
      }
      return g.start.has(id) ? 'start' : g.first.has(id) ? 'first' : null
    },
    // only what the two graphs hold: later pages keep their own modules
    includeDependenciesRecursively: false,
  }
}
