import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { WebViewController } from './frame_web_view'
import WebView from './web_view.vue'

const here = location.origin
// *.localhost is loopback to Chromium: the same test server, another origin
const other = `${location.protocol}//pages.localhost:${location.port}`
const pages = '/src/platform/web_view/test_pages'

// the object a native host puts into the module's window
afterEach(() => Reflect.deleteProperty(window, 'ravikHost'))

/** The real web view in the page, its handlers counting their calls, and what the framed documents report. */
function openWebView(url: string) {
  const probes: Record<string, unknown>[] = []
  const dropped: string[] = []
  const called: string[] = []
  const onMessage = (e: MessageEvent) => {
    const probe = (e.data as { probe?: Record<string, unknown> } | null)?.probe
    if (probe) probes.push(probe)
  }
  addEventListener('message', onMessage)
  const view = mount(WebView, {
    attachTo: document.body,
    props: { url, handlerOrigins: [other, here], shouldOverrideUrlLoading: async () => 'allow' as const },
    attrs: {
      onCreated: (c: WebViewController) => {
        for (const name of ['close', 'newPage', 'saveImage']) c.addJavaScriptHandler(name, () => void called.push(name))
      },
      onDropped: (reason: string) => dropped.push(reason),
    },
  })
  const close = () => {
    view.unmount()
    removeEventListener('message', onMessage)
  }
  return { probes, dropped, called, close }
}

describe('WebView', () => {
  it("a page at another origin that sends its frame to the module's origin finds no module, no host, and no handler answers", async () => {
    Object.assign(window, { ravikHost: { postMessage: () => undefined } })
    const probe = `${here}${pages}/probe.html`
    const t = openWebView(`${other}${pages}/leave.html?to=${encodeURIComponent(probe)}`)

    await expect.poll(() => t.probes.map((p) => p.page), { timeout: 10_000 }).toEqual(['leave', 'probe'])
    // the page first ran with its own origin's rights
    expect(t.probes[0]).toEqual({ page: 'leave', origin: other })
    expect(t.probes[1]).toEqual({
      page: 'probe',
      origin: 'null',
      moduleDocument: 'blocked',
      topDocument: 'blocked',
      hostObject: 'blocked',
      storage: 'blocked',
    })
    await expect.poll(() => t.dropped).toEqual(['null 无权调用 close', 'null 无权调用 newPage'])
    expect(t.called).toEqual([])
    // the document stays in its opaque frame: an address of the module's origin is never made again with rights
    expect(document.querySelectorAll('iframe.rv-web-view')).toHaveLength(1)
    expect(document.querySelector('iframe.rv-web-view')!.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    t.close()
  })

  it("a page that sends its frame to another address of its own origin runs there again with that origin's rights", async () => {
    const t = openWebView(`${other}${pages}/leave.html?to=${encodeURIComponent(`${other}${pages}/probe.html`)}`)
    await expect
      .poll(() => t.probes.map((p) => [p.page, p.origin]), { timeout: 10_000 })
      .toEqual([
        ['leave', other],
        ['probe', 'null'],
        ['probe', other],
      ])
    expect(t.probes[2]).toMatchObject({ moduleDocument: 'blocked', hostObject: 'blocked' })
    expect(document.querySelectorAll('iframe.rv-web-view')).toHaveLength(1)
    t.close()
  })
})
