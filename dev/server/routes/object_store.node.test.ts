/*
 * Checks the object store from a real browser and its range parser from a table. One server and
 * one Chromium are started for the whole run; the browser test signs a PUT in Node, sends it from
 * a page and reads the object back.
 */
import { chromium, type Browser } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { chromiumArgs, chromiumPath } from '../../../scripts/chromium'
import { startServer } from '../server'
import { byteRange } from './object_store'
import { HsUploadToken } from '../../../src/file_transfer/tos/hs_upload_token'
import { tosSignedHeaders } from '../../../src/file_transfer/tos/tos_signer'

let app: FastifyInstance
let base: string
let browser: Browser

// Port 0 lets the system choose a free port, so base is known only once the server is up.
beforeAll(async () => {
  ;({ app, url: base } = await startServer(0, { serveStatic: false }))
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true })
})

afterAll(async () => {
  // Optional calls, because a failed start leaves these variables unset and the cleanup must not
  // hide that error.
  await browser?.close()
  await app?.close()
})

// Chromium resolves the stores' *.localhost hosts itself, sends the preflight and refuses Host and Date.
it('a page of another origin puts a signed object, reads refusals and gets the bytes back', async () => {
  const grant = HsUploadToken.fromJson(
    (await (await fetch(`${base}/api/task/hs/uploadToken`, { method: 'POST' })).json()).data,
  )
  const url = new URL(`${grant.endpoint.replace('://', `://${grant.bucket}.`)}/fotokist/cors.png`)
  const headers = tosSignedHeaders('PUT', url, grant, new Date(), 'x-tos-date')
  // Host stays part of the signature; the browser sends the same value itself, taken from the URL.
  delete headers.Host
  const page = await browser.newPage()
  // Loading a page from the server's own address makes the bucket's host a different origin.
  await page.goto(`${base}/__dev/health`)
  const result = await page.evaluate(
    async ({ href, headers }) => {
      const body = new Blob([new Uint8Array([1, 2, 3, 4])])
      const bad = await fetch(href, { method: 'PUT', headers: { ...headers, 'x-tos-security-token': 'wrong' }, body })
      const good = await fetch(href, { method: 'PUT', headers, body })
      const back = new Uint8Array(await (await fetch(href)).arrayBuffer())
      return { bad: bad.status, good: good.status, back: [...back] }
    },
    { href: url.href, headers },
  )
  expect(result).toEqual({ bad: 403, good: 200, back: [1, 2, 3, 4] })
})

// The last index of 10 bytes is 9: "-3" starts at 10 - 3 = 7, and an end of 99 is cut to 9.
it.each([
  ['bytes=2-5', { start: 2, end: 5 }],
  ['bytes=8-', { start: 8, end: 9 }],
  ['bytes=-3', { start: 7, end: 9 }],
  ['bytes=5-99', { start: 5, end: 9 }],
  ['bytes=10-', 'unsatisfiable'],
  ['bytes=6-2', 'unsatisfiable'],
  ['bytes=-0', 'unsatisfiable'],
  [undefined, null],
  ['bytes=1-2,4-5', null],
  ['items=1-2', null],
])('a GET of a 10-byte object with Range %s answers %o', (header, slice) => {
  expect(byteRange(header, 10)).toEqual(slice)
})
