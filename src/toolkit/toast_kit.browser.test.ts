/*
 * Runs ToastKit against Vant's rendered toasts and reads back class names and computed styles.
 * Showing a toast is synchronous for listeners but not for the page, so each test polls for the
 * element before it inspects it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { ToastKit } from './toast_kit'

afterEach(() => closeToast(true))

describe('ToastKit', () => {
  it('scales toasts in and out', async () => {
    ToastKit.configure()
    ToastKit.show('plain', '已保存')
    await expect.poll(() => document.querySelector('.van-toast')).not.toBeNull()
    const toast = document.querySelector('.van-toast') as HTMLElement
    // The enter class exists only while the animation runs, so it is read as soon as the element
    // appears.
    expect(toast.className).toContain('van-toast-scale-enter-active')
    expect(getComputedStyle(toast).animationName).toBe('rv-toast-scale-in')
    closeToast()
    await expect.poll(() => toast.className).toContain('van-toast-scale-leave-active')
    expect(getComputedStyle(toast).animationName).toBe('rv-toast-scale-out')
  })

  it.each([
    ['red', 'error'],
    ['green', 'plain'],
  ] as const)('a %s snack bar sits at the bottom, keeps its lines and is heard as %s', async (color, kind) => {
    const heard: string[] = []
    const stop = ToastKit.listen((k, m) => heard.push(`${k} ${m}`))
    ToastKit.snack('文件上传失败: 视频\n错误详情: 上传超时', color, 5000)
    // Listeners are called inside snack itself, so unsubscribing straight after it loses nothing.
    stop()
    expect(heard).toEqual([`${kind} 文件上传失败: 视频\n错误详情: 上传超时`])
    await expect.poll(() => document.querySelector(`.rv-snack-${color}`)).not.toBeNull()
    const bar = document.querySelector(`.rv-snack-${color}`) as HTMLElement
    expect(bar.className).toContain('van-toast--bottom')
    // With pre-line the "\n" in the message becomes a real line break.
    expect(getComputedStyle(bar).whiteSpace).toBe('pre-line')
    expect(bar.getBoundingClientRect().height).toBeGreaterThan(0)
  })
})
