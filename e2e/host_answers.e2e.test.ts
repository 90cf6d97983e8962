/*
 * Checks how the module copes when the host refuses something: a failing platform lookup, and the
 * storage permission asked for before a picture is picked. The host's answer is set up first, then
 * the page is opened or the button tapped, and the result is read from toasts, dialogs and the
 * recorded requests. The permission tests share tapPick, which stops right after the tap and
 * leaves the dialog to the test.
 */
import { describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { PageUrls } from '../src/router/page_urls'
import { openPage, pageOf, recordToasts, toastTexts, toastsSeen } from './support/pages'
import { useHarness, type Phone } from './support/harness'
import type { PermissionMode } from '../dev/host/services/permission'

const h = useHarness()

const dialog = (f: Frame) => f.locator('.rv-double-dialog')
const beauty = (f: Frame) => pageOf(f, PageUrls.beauty)

describe('a host that answers badly', () => {
  it('a failing platform description is toasted, and the request still goes out with an empty "aid"', async () => {
    // a task that exists, so the only toast is the host's failure
    const submitted = await h.backEnd.api<{ data: { id: number } }>('rv/task/submit', {
      type: 'BEAUTY_FACE',
      args: { images: [] },
    })
    const phone = await h.phone()
    const frame = await phone.module()
    await recordToasts(frame)
    // Has to be in place before the result page opens, because opening it is what leads to the
    // lookup and the toast.
    await phone.host((d) => d.fail('com.ravik.ai/channel', 'getPlatformInfo', '宿主暂不可用'))
    await phone.host((d, a) => d.open(a.url, { taskId: a.id }), {
      url: PageUrls.beautyResult,
      id: String(submitted.data.id),
    })
    await expect.poll(() => toastsSeen(frame), { timeout: 20_000 }).toContain('宿主暂不可用')
    // the toast comes before the request goes out
    const info = async () => (await h.backEnd.requests()).find((r) => r.path === '/api/rv/task/info')
    // Until the request is recorded this gives undefined, which doesn't match the empty string. So
    // the poll passes only when the request went out and its header is there but empty.
    await expect.poll(async () => (await info())?.headers.aid).toBe('')
    await phone.close()
  })
})

describe('the storage permission before picking a picture', () => {
  // Both the permission mode and the queued picture are set before the tap, since the tap starts
  // the permission check at once and a granted one leads straight to the picker.
  async function tapPick(phone: Phone, mode: PermissionMode): Promise<Frame> {
    const frame = await phone.module()
    await phone.host((d, m) => d.setPermission(m), mode)
    await phone.host((d) => d.pickNext(['portrait.jpg']))
    await beauty(frame).getByText('选择本地照片', { exact: true }).click()
    return frame
  }

  it('asks with an explanation, and a granted permission goes on to the picker', async () => {
    const phone = await h.phone(openPage(PageUrls.beauty))
    const frame = await tapPick(phone, 'ask')
    await expect.poll(() => dialog(frame).locator('.rv-double-dialog__title').textContent()).toBe('权限说明')
    expect(await dialog(frame).locator('.rv-double-dialog__content').textContent()).toBe(
      '选择图片需要获得设备的媒体文件访问权限，允许后方可继续',
    )
    await dialog(frame).getByText('授权', { exact: true }).click()
    // The style button shows that the flow went past the dialog and took the queued portrait, with
    // no file chooser to operate.
    await expect
      .poll(() => beauty(frame).locator('.rv-style-btn').getByText('一键美颜', { exact: true }).count(), {
        timeout: 10_000,
      })
      .toBe(1)
    await phone.close()
  })

  it('a refusal after the explanation toasts "未获得权限" and keeps the demo', async () => {
    const phone = await h.phone(openPage(PageUrls.beauty))
    const frame = await tapPick(phone, 'refuse')
    await dialog(frame).getByText('授权', { exact: true }).click()
    await expect.poll(() => toastTexts(frame)).toContain('未获得权限')
    // The pick button is still there, so the queued portrait was not taken in spite of being
    // ready.
    expect(await beauty(frame).getByText('选择本地照片', { exact: true }).count()).toBe(1)
    await phone.close()
  })

  it('refused for good: the settings dialog, which opens the app settings only when confirmed', async () => {
    const phone = await h.phone(openPage(PageUrls.beauty))
    const frame = await tapPick(phone, 'refuseForGood')
    await expect.poll(() => dialog(frame).locator('.rv-double-dialog__title').textContent()).toBe('权限被永久拒绝')
    expect(await dialog(frame).locator('.rv-double-dialog__content').textContent()).toContain(
      '请到应用设置中的权限管理中，打开汀禾的媒体文件访问权限',
    )
    await dialog(frame).getByText('取消', { exact: true }).click()
    await expect.poll(() => dialog(frame).count()).toBe(0)
    // Zero after cancelling also makes the later count of 1 meaningful: it can come only from the
    // confirmed dialog.
    expect(await phone.host((d) => d.permission.settingsOpened)).toBe(0)

    await phone.page.waitForTimeout(1100) // the double-tap guard of the picker button
    await beauty(frame).getByText('选择本地照片', { exact: true }).click()
    await dialog(frame).getByText('前往设置', { exact: true }).click()
    await expect.poll(() => phone.host((d) => d.permission.settingsOpened)).toBe(1)
    expect(await beauty(frame).getByText('选择本地照片', { exact: true }).count()).toBe(1)
    await phone.close()
  })
})
