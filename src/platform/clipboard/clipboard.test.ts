/*
 * Pins down which clipboard serves a request: the host's when it answers, the browser's when the
 * host lacks the service, and no fallback when a host that has the service fails. The browser's
 * functions are spies, so a test can tell which side was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeHost } from '@/test_support/fake_host'
import { clipboard } from '.'

/**
 * The clipboard module looks at navigator when it falls back, not at import, so a stub set this
 * late still takes effect.
 */
function browserClipboard(text = '浏览器里的文字') {
  const api = { readText: vi.fn(async () => text), writeText: vi.fn(async () => undefined) }
  vi.stubGlobal('navigator', { clipboard: api })
  return api
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('clipboard', () => {
  it('reads and writes through the host when the host answers, never the browser', async () => {
    const browser = browserClipboard()
    // Both handlers share this variable, which shows that written text reached the host.
    let held = '宿主里的文字'
    const host = FakeHost.install()
      .on('clipboard', 'getText', () => held)
      .on('clipboard', 'setText', (args) => {
        held = (args as { text: string }).text
        return null
      })
    expect(await clipboard.readText()).toBe('宿主里的文字')
    await clipboard.writeText('复制的标题')
    expect(held).toBe('复制的标题')
    expect(host.callsOf('clipboard').map((c) => c.method)).toEqual(['getText', 'setText'])
    expect(browser.readText).not.toHaveBeenCalled()
    expect(browser.writeText).not.toHaveBeenCalled()
  })

  it('uses the browser only when the host lacks the service', async () => {
    const browser = browserClipboard()
    FakeHost.install({ strict: true })
    expect(await clipboard.readText()).toBe('浏览器里的文字')
    await clipboard.writeText('x')
    expect(browser.writeText).toHaveBeenCalledWith('x')
  })

  it('passes on a failure of a host that has the service', async () => {
    const browser = browserClipboard()
    // This failure must carry a code other than 'unimplemented', or the module would turn to the
    // browser.
    FakeHost.install().fail('clipboard', 'getText', '无权读取剪贴板')
    await expect(clipboard.readText()).rejects.toThrow('无权读取剪贴板')
    expect(browser.readText).not.toHaveBeenCalled()
  })
})
