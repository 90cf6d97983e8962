/*
 * Checks two decisions about framed web pages: what becomes of a message that reaches the module's
 * window, and which sandbox flags a page address gets. Both functions only compare the values
 * handed to them, so plain objects can stand in for windows and no DOM is needed. The table of
 * messages looks at the kind of verdict alone; a separate test reads the parsed message.
 */
import { describe, expect, it } from 'vitest'
import { readWebMessage, sandboxFor } from './web_message'

/**
 * The filter compares source and frame with `!==`, so accepted rows must pass this very object; an
 * equal copy would be dropped.
 */
const frame = { name: 'the web view' }
const listed = ['https://h5.example.com', 'https://kefu.example.com']
const close = { ravikWeb: 1, type: 'handler', name: 'close', args: [] }
const loaded = { ravikWeb: 1, type: 'loaded', canGoBack: true }

describe('readWebMessage', () => {
  // The rows follow the filter's order: an unreadable message is ignored first, then the source is
  // checked, and the origin last and for handler calls only. That is why the foreign origin has
  // `close` dropped but `loaded` accepted.
  it.each([
    ['a handler call from the own frame at a listed origin', frame, 'https://h5.example.com', close, 'accept'],
    ['the same from the customer-service origin', frame, 'https://kefu.example.com', close, 'accept'],
    ['a handler call from another source', { name: 'another page' }, 'https://h5.example.com', close, 'drop'],
    ['a handler call with no source', null, 'https://h5.example.com', close, 'drop'],
    ['a handler call from a foreign origin', frame, 'https://evil.example.com', close, 'drop'],
    ['a handler call from an opaque page', frame, 'null', close, 'drop'],
    ['a listed origin that only prefixes the sender', frame, 'https://h5.example.com.evil.net', close, 'drop'],
    ['a report from a foreign origin in the own frame', frame, 'https://evil.example.com', loaded, 'accept'],
    ['a report from another source', {}, 'https://h5.example.com', loaded, 'drop'],
    [
      'a host channel message',
      frame,
      'https://h5.example.com',
      { id: '1', channel: 'gallery', method: 'saveFile' },
      'ignore',
    ],
    ['a tagged message of an unknown type', frame, 'https://h5.example.com', { ravikWeb: 1, type: 'eval' }, 'ignore'],
    ['a handler call without a name', frame, 'https://h5.example.com', { ravikWeb: 1, type: 'handler' }, 'ignore'],
  ])('%s: %s', (_, source, origin, data, kind) => {
    expect(readWebMessage({ source, origin, data }, frame, listed).kind).toBe(kind)
  })

  it('reads what it accepts strictly', () => {
    const read = (data: unknown) =>
      readWebMessage({ source: frame, origin: 'https://h5.example.com', data }, frame, listed)
    // Only a literal `true` counts, so 'yes' reads as false. Wrong `args` likewise fall back to an
    // empty list, while a link without a text url is refused whole.
    expect(read({ ravikWeb: 1, type: 'history', canGoBack: 'yes' })).toEqual({
      kind: 'accept',
      message: { type: 'history', canGoBack: false },
    })
    expect(read({ ravikWeb: 1, type: 'handler', name: 'saveImage', args: 'x' })).toEqual({
      kind: 'accept',
      message: { type: 'handler', name: 'saveImage', args: [] },
    })
    expect(read({ ravikWeb: 1, type: 'link', url: 7 }).kind).toBe('ignore')
  })
})

describe('sandboxFor', () => {
  // An address that does not parse falls back to the opaque flags, the same as the module's own
  // origin.
  it.each([
    [
      'a page of another origin keeps its own origin',
      'https://h5.example.com/h5/user',
      'allow-scripts allow-forms allow-same-origin',
    ],
    ["a page on the module's origin runs opaque", 'https://app.example.com/h5/test', 'allow-scripts allow-forms'],
    ['an address that is no URL', 'not a url', 'allow-scripts allow-forms'],
  ])('%s', (_, url, sandbox) => {
    expect(sandboxFor(url, 'https://app.example.com')).toBe(sandbox)
  })
})
