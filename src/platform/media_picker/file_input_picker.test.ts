/*
 * Checks that chooseFiles settles with null and cleans up its hidden input whichever way the
 * dialog is closed without a choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseFiles } from './file_input_picker'

const input = () => document.querySelector('input[type=file]') as HTMLInputElement

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('chooseFiles', () => {
  it.each([
    { how: 'the cancel event', close: () => input().dispatchEvent(new Event('cancel')) },
    {
      how: 'the page getting the focus back with no choice',
      // Advances by the full grace period, since the focus event merely starts a timer.
      close: async () => {
        window.dispatchEvent(new Event('focus'))
        await vi.advanceTimersByTimeAsync(1500)
      },
    },
  ])('answers null and removes the input after $how', async ({ close }) => {
    // Faked before the call so that the focus timer is created on the fake clock.
    vi.useFakeTimers()
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const answer = chooseFiles('image/*', true)
    expect(input().accept).toBe('image/*')
    expect(click).toHaveBeenCalledOnce()
    await close()
    await expect(answer).resolves.toBeNull()
    expect(input()).toBeNull()
  })
})
