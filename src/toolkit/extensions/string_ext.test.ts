/*
 * Checks how messages are cleaned before display, which toasts reach a listener, and the suffix
 * and Base64 helpers. The toast test subscribes to the shared ToastKit and compares kinds and
 * texts in call order.
 */
import { describe, expect, it } from 'vitest'
import { cleanToastText, suffix, toBase64, toast, toastError, toastInfo } from './string_ext'
import { ToastKit, type ToastKind } from '../toast_kit'

describe('toast cleaning', () => {
  it.each([
    ['Exception: 网络错误', '网络错误'],
    ['  上传失败  ', '上传失败'],
    ['失败Exception:原因', '失败原因'],
    ['Exception:  ', null],
    ['Exception:Exception:', null],
    ['', null],
    ['   ', null],
  ])('%j → %j', (input, expected) => {
    expect(cleanToastText(input)).toBe(expected)
  })

  it('shows each kind once with the cleaned text, and nothing for an empty one', () => {
    const shown: [ToastKind, string][] = []
    const stop = ToastKit.listen((kind, message) => shown.push([kind, message]))
    toast('Exception: a')
    toastError('b')
    // Cleaning leaves nothing of this text, so no entry may appear between 'b' and 'c'.
    toastInfo(' Exception: ')
    toastInfo('c')
    stop()
    expect(shown).toEqual([
      ['plain', 'a'],
      ['error', 'b'],
      ['info', 'c'],
    ])
  })
})

describe('text extensions', () => {
  it.each([
    ['a.b.jpg', 'jpg'],
    ['photo', ''],
    ['name.', ''],
  ])('suffix of %j is %j', (text, expected) => {
    expect(suffix(text)).toBe(expected)
  })

  // btoa accepts only characters up to 0xFF, hence the UTF-8 step: two Chinese characters make 6
  // bytes, so 8 Base64 characters without padding.
  it.each([
    ['', ''],
    ['abc', 'YWJj'],
    ['汀禾', '5rGA56a+'],
    ['设备-01', '6K6+5aSHLTAx'],
  ])('toBase64 of %j is %j', (text, expected) => {
    expect(toBase64(text)).toBe(expected)
  })
})
