/*
 * Checks the TOS signing functions against a fixed grant, instant and URL, so each result is
 * repeatable without a network. The tests go from the whole header map down to the canonical
 * request and the encoding it rests on.
 */
import { describe, expect, it } from 'vitest'
import { golden } from './tos_golden.fixture'
import { tosCanonicalRequest, tosSignedHeaders, tosUriEncode } from './tos_signer'

describe('tosSignedHeaders', () => {
  it('reproduces the hand-worked Authorization for the plain Date form', () => {
    const headers = tosSignedHeaders('PUT', golden.url, golden.token, golden.instant, 'Date')
    // The plain Date header is absent from SignedHeaders, yet its time still enters the signature
    // through the string to sign.
    expect(headers).toEqual({
      Host: 'ravik-dev.tos.localhost',
      Date: '20240305T070809Z',
      'x-tos-security-token': 'STS.goldenSecurityToken01',
      Authorization: golden.authorization,
    })
  })

  it('signs x-tos-date when the time travels there, in code-unit order', () => {
    const headers = tosSignedHeaders('PUT', golden.url, golden.token, golden.instant, 'x-tos-date')
    expect(headers.Authorization).toContain('SignedHeaders=host;x-tos-date;x-tos-security-token,')
    expect(headers.Authorization).not.toBe(golden.authorization)
  })

  it('signs the port a non-default one puts into Host', () => {
    // URL.host keeps 5173 because it is not the default port of http.
    const url = new URL('http://ravik-dev.tos.localhost:5173/fotokist/a.jpg')
    expect(tosSignedHeaders('PUT', url, golden.token, golden.instant, 'Date').Host).toBe('ravik-dev.tos.localhost:5173')
  })
})

describe('tosCanonicalRequest', () => {
  it('sorts query names, encodes them with "/" and leaves values as they are', () => {
    // The path's %20 becomes %2520 when encoded again, and the last fix-up turns it back into %20.
    // The query name is decoded to a/b before sorting, then encoded as a%2Fb.
    const url = new URL('https://b.h/a%20b/c?z=1&a%2Fb=x/y')
    const { canonicalRequest } = tosCanonicalRequest({
      method: 'PUT',
      url,
      headers: { Host: 'b.h' },
      token: golden.token,
      instant: golden.instant,
    })
    const [, uri, query] = canonicalRequest.split('\n')
    expect(uri).toBe('/a%20b/c')
    expect(query).toBe('a%2Fb=x/y&z=1')
  })
})

describe('tosUriEncode', () => {
  // The plus sign is already %2B before the fix-up that turns a plus into %20, so it survives as
  // %2B.
  it.each([
    ['a b', false, 'a%20b'],
    ['a/b', false, 'a%2Fb'],
    ['a/b', true, 'a/b'],
    ["-_.!'()", false, "-_.!'()"],
    ['*~', false, '%2A%7E'],
    ['图', false, '%E5%9B%BE'],
    ['a+b', false, 'a%2Bb'],
  ])('%s (keep "/": %s) → %s', (text, keepSlash, encoded) => {
    expect(tosUriEncode(text, keepSlash)).toBe(encoded)
  })
})
