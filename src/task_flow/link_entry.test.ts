/*
 * Checks how LinkEntryController decides that its field is empty and what paste-or-clear does with
 * that answer, using a stubbed router and clipboard.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeRouter } from '@/test_support/fake_router'
import { captureToasts } from '@/test_support/toasts'
import { LinkEntryController } from './link_entry'

const toasts = captureToasts()

function rig(typedBlanksAreEmpty: boolean, clipboard = 'https://share/1') {
  const services = { router: fakeRouter(), clipboardText: vi.fn(async () => clipboard) }
  return { c: new LinkEntryController(services, typedBlanksAreEmpty), services }
}

describe('what counts as an empty field', () => {
  it.each([
    ['typed blanks, counted as text', false, 'typed', '  ', false],
    ['typed blanks, counted as empty', true, 'typed', '  ', true],
    ['pasted blanks are text either way', true, 'pasted', '  ', false],
    ['nothing at all', true, 'typed', '', true],
    ['a link', true, 'typed', 'https://x', false],
  ] as const)('%s', (_, blanksEmpty, how, text, empty) => {
    const { c } = rig(blanksEmpty)
    // Typing goes through onLinkInput, where the flag makes two blanks, trimmed to nothing, count
    // as empty; setLinkText ignores the flag, so pasted blanks stay text.
    if (how === 'typed') c.onLinkInput(text)
    else c.setLinkText(text)
    expect(c.inputEmpty).toBe(empty)
    expect(c.linkText).toBe(text)
  })
})

describe('pasteOrClearInput', () => {
  it.each([
    ['an empty field takes the clipboard', '', 'https://share/1', 'https://share/1', 1],
    ['an empty clipboard leaves it empty', '', '', '', 1],
    ['any text is cleared, the clipboard unread', ' x ', 'https://share/1', '', 0],
  ])('%s', async (_, field, clipboard, after, reads) => {
    const { c, services } = rig(false, clipboard)
    // This also sets inputEmpty, which alone decides the branch: ' x ' is not empty, so it is
    // cleared with no clipboard read and reads is 0.
    c.setLinkText(field)
    await c.pasteOrClearInput()
    expect(c.linkText).toBe(after)
    expect(c.inputEmpty).toBe(after === '')
    expect(services.clipboardText).toHaveBeenCalledTimes(reads)
    expect(toasts).toEqual([])
  })

  it('a clipboard that cannot be read leaves the field as it was, with one toast', async () => {
    const { c, services } = rig(false)
    // The rejection comes before paste gets to call setLinkText, so the text is never touched.
    services.clipboardText.mockRejectedValueOnce(new Error('读取失败'))
    await c.pasteOrClearInput()
    expect(c.linkText).toBe('')
    expect(toasts).toHaveLength(1)
  })
})
