/*
 * Checks link parsing, the social media host and the development download route by injecting
 * requests into the app, without opening a port. The Host header therefore decides which host a
 * request is for, and its port reappears in the media URLs that parsing returns. The tests share
 * one app and do not reset it between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ serveStatic: false })
})
afterAll(async () => {
  // If building the server failed, app is still undefined, and the optional call keeps that first
  // error the visible one.
  await app?.close()
})

const HOST = 'localhost:5193'
/**
 * Headers passed in are spread last, so a test can replace the default host.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } })
const parse = async (text: string) =>
  (
    await app.inject({
      method: 'POST',
      url: '/api/task/videoParse',
      headers: { host: HOST },
      payload: { url: text, type: 0, async: true },
    })
  ).json() as { code: number; msg: string; data: Record<string, unknown> | null; requestId?: string }

describe('"task/videoParse" by link pattern', () => {
  it.each([
    [
      'a video post among words',
      '复制打开 https://share.devsocial.test/v/a1，看看',
      200,
      ['title', 'url', 'photo', 'music'],
    ],
    ['a picture note', 'https://share.devsocial.test/n/b2', 200, ['title', 'images', 'photo']],
    ['an unsupported platform', 'https://other.devsocial.test/x/1', 400, []],
    ['a text without a link', '没有链接的文字', 400, []],
    ['a post without data', 'https://share.devsocial.test/empty/3', 200, []],
  ])('%s', async (_, text, code, fields) => {
    const a = await parse(text)
    expect(a.code).toBe(code)
    // Presence alone would prove little: a picture note also carries url and music, but as empty
    // strings.
    for (const f of fields) expect(a.data?.[f]).toBeTruthy()
    // An empty field list stands for a null data, whether the code is 400 or 200.
    if (fields.length === 0) expect(a.data).toBeNull()
  })

  it('gives each post and picture media of its own, on the social host', async () => {
    const one = (await parse('https://share.devsocial.test/n/one')).data!
    const two = (await parse('https://share.devsocial.test/n/two')).data!
    const images = one.images as string[]
    expect(images).toHaveLength(5)
    expect(new Set(images).size).toBe(5)
    expect(images[0]).toMatch(/^http:\/\/cdn\.social\.localhost:5193\/social\/ok\/one\//)
    // The URL is taken apart because injection resolves no names: its host must travel as the Host
    // header, or the media route answers 404.
    const bytes = async (url: string) => (await get(new URL(url).pathname, { host: new URL(url).host })).rawPayload
    // Pictures of one note differ in stripes, one for index 0 and two for index 1.
    expect(await bytes(images[0])).not.toEqual(await bytes(images[1]))
    // The same index in two notes differs by colour, hashed from the id: hue 22 for "one", 76 for
    // "two".
    expect(await bytes(images[0])).not.toEqual(await bytes((two.images as string[])[0]))
  })

  it('keeps the generic answer for any other link', async () => {
    const a = await parse('https://www.example.com/post/9')
    expect([a.code, a.data, typeof a.requestId]).toEqual([200, null, 'string'])
  })
})

describe('the social media host', () => {
  const SOCIAL = { host: 'cdn.social.localhost:5193' }
  it.each([
    ['a picture', '/social/ok/p/picture_0.png', SOCIAL, 200, 'image/png'],
    [
      'a Referer of another site',
      '/social/ok/p/picture_0.png',
      { ...SOCIAL, referer: 'http://localhost:5193/' },
      403,
      '',
    ],
    ['media that are gone', '/social/gone/p/video.mp4', SOCIAL, 404, ''],
    ['expired media', '/social/expired/p/video.mp4', SOCIAL, 200, 'text/html'],
    ['the path on the back end’s own host', '/social/ok/p/video.mp4', {}, 404, ''],
  ])('%s', async (_, path, headers, status, type) => {
    const r = await get(path, headers)
    // Expired media answer 200 with an HTML page, so there only the content type reveals the loss.
    expect(r.statusCode).toBe(status)
    if (type) expect(r.headers['content-type']).toContain(type)
    // Holds for successful answers too: a page of another origin cannot read these media with a
    // plain fetch.
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('GET /__dev/download', () => {
  // Encoding keeps the whole target URL within one query value.
  const download = (url: string) => get(`/__dev/download?url=${encodeURIComponent(url)}`)
  it('fetches the back end’s own hosts, passing on their status', async () => {
    const ok = await download('http://cdn.social.localhost:5193/social/ok/p/music.m4a')
    expect([ok.statusCode, ok.headers['content-type']]).toEqual([200, 'audio/mp4'])
    expect((await download('http://cdn.social.localhost:5193/social/gone/p/music.m4a')).statusCode).toBe(404)
  })

  it.each([
    ['another site', 'http://example.com/a.png'],
    ['another port', 'http://cdn.social.localhost:1/social/ok/p/cover.png'],
    ['another scheme', 'file:///etc/passwd'],
    ['the control API itself', 'http://localhost:5193/__dev/requests'],
    ['no URL at all', 'nothing'],
  ])('is no open proxy: refuses %s', async (_, url) => {
    // Either status counts as a refusal. The control API row matters because its host and port are
    // the back end's own, so a check of those alone would let it through.
    expect([400, 403]).toContain((await download(url)).statusCode)
  })
})
