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
    expect(toast.className).toContain('van-toast-scale-enter-active')
    expect(getComputedStyle(toast).animationName).toBe('rv-toast-scale-in')
    closeToast()
    await expect.poll(() => toast.className).toContain('van-toast-scale-leave-active')
    expect(getComputedStyle(toast).animationName).toBe('rv-toast-scale-out')
  })
})
