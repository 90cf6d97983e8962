import type { HostCore, Value } from '../host_core'
import { asMap } from './args'

const CHANNEL = 'page_container'
const DEFAULT_PAGE = 'bzapp://ravikai/test'

interface OpenedPage {
  url: string
  args: Value
}

interface StandIn {
  id: string
  element: HTMLElement
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

/**
 * The host's page container: opens the module's first page, shows a stand-in native page for every URL the
 * module asks it to open (its URL and arguments, closable with a result) and forwards the back key.
 */
export function registerPageContainer(host: HostCore, layer: HTMLElement, onFinished: () => void) {
  /** Every URL the module asked the host to open, with its arguments. */
  const opened: OpenedPage[] = []
  const standIns: StandIn[] = []

  /** The first page: `?page=` holds a percent-encoded page URL, whose own query becomes the page's arguments. */
  function initialPage(): [string, Value] {
    const url = new URLSearchParams(location.search).get('page') || DEFAULT_PAGE
    const at = url.indexOf('?')
    if (at < 0) return [url, {}]
    const pairs = url
      .slice(at + 1)
      .split('&')
      .map((piece) => piece.split('='))
    // values are percent-encoded, so an argument can itself be an address with a query
    const decoded = (text: string) => {
      try {
        return decodeURIComponent(text)
      } catch {
        return text
      }
    }
    return [url.slice(0, at), Object.fromEntries(pairs.filter((p) => p.length === 2).map(([k, v]) => [k, decoded(v)]))]
  }

  /** Opens a module page, as a native host does when its user taps into the module. */
  const open = (url: string, args: Value = {}) => host.callModule(CHANNEL, 'openPage', { url, args })

  /** Closes the top stand-in page; the module's push completes with the result (none when undefined). */
  function closeNative(result?: Value): boolean {
    const top = standIns.pop()
    if (!top) return false
    top.element.remove()
    void host.callModule(CHANNEL, 'nativePageClosed', { id: top.id, result: result === undefined ? null : result })
    return true
  }

  /** The back key: closes the top stand-in page, else goes to the module. */
  async function back(): Promise<unknown> {
    if (closeNative()) return 'native'
    return host.callModule(CHANNEL, 'back')
  }

  function showStandIn(id: string, url: string, args: Value): void {
    const page = element('div', 'native-page')
    page.dataset.nativePage = url
    Object.assign(page.style, {
      position: 'absolute',
      inset: '0',
      background: '#fff',
      padding: '48px 16px 16px',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
      fontSize: '14px',
    })
    const result = element('textarea', 'native-result')
    result.placeholder = '关闭时带回的结果（JSON；留空则不带结果）'
    result.rows = 4
    const close = element('button', 'native-close', '关闭')
    close.addEventListener('click', () => {
      const text = result.value.trim()
      let value: Value | undefined
      if (text !== '') {
        try {
          value = JSON.parse(text) as Value
        } catch {
          value = text
        }
      }
      // the button belongs to the top stand-in: only that one can be tapped
      if (standIns.at(-1)?.id === id) closeNative(value)
    })
    const argsText = element('pre', 'native-args', JSON.stringify(args, null, 2))
    argsText.style.cssText = 'margin:0;padding:8px;background:#f3f3f6;white-space:pre-wrap;word-break:break-all'
    page.append(
      element('strong', 'native-title', '原生页面（开发宿主）'),
      element('div', 'native-url', url),
      argsText,
      result,
      close,
    )
    layer.append(page)
    standIns.push({ id, element: page })
  }

  host.register(CHANNEL, {
    ready: () => {
      // a (re)started module: the host's own pages of the previous run are gone
      for (const s of standIns.splice(0)) s.element.remove()
      open(...initialPage()).catch((e: unknown) => host.note(`打开首页失败: ${JSON.stringify(e)}`))
      return null
    },
    openNative: (args) => {
      const a = asMap(args)
      const url = String(a.url ?? '')
      const pageArgs = a.args ?? {}
      opened.push({ url, args: pageArgs })
      showStandIn(String(a.id ?? ''), url, pageArgs)
      return null
    },
    closeNatives: () => {
      for (const s of standIns.splice(0).reverse()) s.element.remove()
      return null
    },
    finish: () => {
      host.note('模块关闭了它的最后一个页面')
      onFinished()
      return null
    },
  })

  /** The URL of the top stand-in page, if one shows. */
  const topNative = (): string | undefined => standIns.at(-1)?.element.dataset.nativePage

  return { opened, open, back, closeNative, topNative }
}
