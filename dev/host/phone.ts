import { installTouchEmulator } from './touch_emulator'

const PHONE_HEIGHT = 844
/** The phone's height with its bezel, and the caption and margins around it. */
const FRAMED_HEIGHT = PHONE_HEIGHT + 2 * 10
const AROUND_HEIGHT = 8 + 28 + 8 + 8

/** The URL of the module's top page, as its page stack shows it. */
function topModulePage(doc: Document | null | undefined): string | undefined {
  const pages = [...(doc?.querySelectorAll<HTMLElement>('[data-page-url]') ?? [])]
  return pages.findLast((p) => p.style.display !== 'none')?.dataset.pageUrl
}

/**
 * Runs `fn` on every load of the module's frame, and at once when the module loaded before this script ran (the
 * host page starts it before its own script has come).
 */
export function onModuleLoad(frame: HTMLIFrameElement, fn: () => void): void {
  frame.addEventListener('load', fn)
  const doc = frame.contentDocument
  if (doc?.readyState === 'complete' && doc.location.href !== 'about:blank') fn()
}

/**
 * The phone around the module: its caption (the top page's URL), a screen that says so when the module has
 * closed its last page, mouse drags as touches, and a size that fits the window's height.
 */
export function mountPhone(frame: HTMLIFrameElement, topNative: () => string | undefined) {
  const caption = document.getElementById('phone-caption') as HTMLElement
  const closed = document.getElementById('module-closed') as HTMLElement
  const reopen = document.getElementById('module-reopen') as HTMLButtonElement

  const fit = () => {
    const scale = Math.min(1, Math.max(0.5, (window.innerHeight - AROUND_HEIGHT) / FRAMED_HEIGHT))
    document.documentElement.style.setProperty('--phone-scale', String(scale))
  }
  fit()
  window.addEventListener('resize', fit)

  const showCaption = () => {
    const url = closed.hidden ? (topNative() ?? topModulePage(frame.contentDocument)) : undefined
    caption.textContent = closed.hidden ? (url ?? '（模块启动中）') : '模块已关闭'
  }
  setInterval(showCaption, 250)

  onModuleLoad(frame, () => {
    closed.hidden = true
    if (frame.contentWindow) installTouchEmulator(frame.contentWindow)
  })
  reopen.addEventListener('click', () => {
    closed.hidden = true
    frame.contentWindow?.location.reload()
  })

  return {
    /** The module closed its last page: the phone says so instead of going blank. */
    showClosed(): void {
      closed.hidden = false
      showCaption()
    },
  }
}
