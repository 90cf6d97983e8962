/*
 * Sends uploads over HTTP to a development back end started for this file, then fetches the
 * objects back or checks the refusal. The server lives for the whole run, while the file store and
 * the Uploader are renewed before each test, so a test must register its providers before it
 * uploads. The install helper does this and can alter or record each grant between its issue and
 * its use. The last test skips the upload code and sends a precomputed signature directly.
 */
import http from 'node:http'
import axios from 'axios'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeLocalhostSubdomains } from '../../dev/server/routes/store_hosts'
import { uploadGrants } from '../../dev/server/routes/upload_grants'
import { objectStoreControl } from '../../dev/server/routes/object_store'
import { AliOSSUploadConfig } from '@/common/net/ali_oss_upload_config'
import { TosUploadConfig } from '@/common/net/tos_upload_config'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { logger } from '@/platform/log'
import { FileNetUtil } from './file_net_util'
import { Uploader } from './uploader'
import { UploadType } from './upload_type'
import type { HsUploadToken } from './tos/hs_upload_token'
import type { OssToken } from './oss/oss_token'
import { golden } from './tos/tos_golden.fixture'
import { startLiveBackEnd } from '@/test_support/live_back_end'
import { tosSignedHeaders } from './tos/tos_signer'

let app: FastifyInstance
let base: string
let restoreLookup: () => void
/**
 * The pattern repeats only every 251 bytes, so a chunk lost or shifted by a power of two shows up
 * in the comparison. Index 9, for example, holds 279 % 251 = 28.
 */
const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 251)

/** Providers from the app, with a hook to spoil each grant before it is used. */
function install(
  spoilTos: (t: HsUploadToken) => void = () => {},
  spoilOss: (t: OssToken) => void = () => {},
  userId = '42',
) {
  const tos = new TosUploadConfig()
  const oss = new AliOSSUploadConfig()
  Uploader.instance.initTosUpload({
    userId,
    // The hook changes the grant object in place, before the uploader signs with it.
    onTosToken: async () => {
      const t = await tos.onTosToken()
      spoilTos(t)
      return t
    },
  })
  Uploader.instance.initOssUpload({
    onOssToken: async () => {
      const t = await oss.onOssToken()
      spoilOss(t)
      return t
    },
  })
}

/**
 * Every read back also checks the CORS header, without which a page on another origin could not
 * read the object.
 */
async function fetchBytes(url: string): Promise<Uint8Array> {
  const r = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer' })
  expect(r.headers['access-control-allow-origin']).toBe('*')
  return new Uint8Array(r.data)
}

beforeAll(async () => {
  // Object URLs put the bucket in front of localhost, so the host lookup is set up before any
  // request and undone at the end.
  restoreLookup = routeLocalhostSubdomains()
  ;({ app, url: base } = await startLiveBackEnd())
  // The port is known only once the server runs. AliOssUtil asks for its endpoint at each upload,
  // so a value set this late still reaches it.
  vi.stubEnv('VITE_OSS_ENDPOINT', `${base}/oss/`)
})

afterAll(async () => {
  vi.unstubAllEnvs()
  await app.close()
  restoreLookup()
})

beforeEach(async () => {
  TempFiles.setStore(new MemoryTempFileStore())
  await TempFiles.store.write('/tmp/image/photo.png', bytes)
  // The Uploader is one shared instance; without the reset, a spoiled provider could carry over
  // into the next test.
  Uploader.instance.reset()
})

describe('uploads to the development stores', () => {
  it('stores a local file in TOS under the folder and serves the same bytes back', async () => {
    const lines: string[] = []
    const stop = logger.addSink((_level, line) => lines.push(line))
    const grants: HsUploadToken[] = []
    // The hook only records the grant here, so that its secrets can be searched for in the log.
    install((t) => grants.push(t))
    const progress: number[] = []
    const url = await FileNetUtil.upload('/tmp/image/photo.png', UploadType.hs, 'aiGoodsImage2', {
      onProgress: (f) => progress.push(f),
    })
    stop()

    const port = new URL(base).port
    expect(url).toMatch(
      new RegExp(`^http://ravik-dev\\.tos\\.localhost:${port}/fotokist/aiGoodsImage2/ravik_ai_42_\\d{13}\\.png$`),
    )
    expect(await fetchBytes(url)).toEqual(bytes)
    expect(progress.at(-1)).toBe(1)
    expect(lines.some((l) => l.includes(url))).toBe(true)
    const secrets = [grants[0]!.secretKey, grants[0]!.stToken]
    // Filtering instead of a plain boolean makes a failure show the offending log lines.
    expect(lines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([])
  })

  it('stores a local file in OSS under the key of its grant, ignoring the folder', async () => {
    const grants: OssToken[] = []
    install(undefined, (t) => grants.push(t))
    const url = await FileNetUtil.upload('/tmp/image/photo.png', UploadType.aliyun, 'aiGoodsImage2')
    // The name localhost is not a numeric address, so the bucket goes in front of it and the
    // endpoint's /oss/ path is dropped.
    expect(url).toBe(`http://ravik-oss-dev.localhost:${new URL(base).port}/${grants[0]!.key}`)
    expect(await fetchBytes(url)).toEqual(bytes)
  })

  it('stores in OSS path-style when the endpoint is a numeric address, and serves byte ranges back', async () => {
    const grants: OssToken[] = []
    install(undefined, (t) => grants.push(t))
    vi.stubEnv('VITE_OSS_ENDPOINT', `${base.replace('//localhost', '//127.0.0.1')}/oss/`)
    try {
      const url = await FileNetUtil.upload('/tmp/image/photo.png', UploadType.aliyun, '')
      expect(url).toBe(`http://127.0.0.1:${new URL(base).port}/oss/ravik-oss-dev/${grants[0]!.key}`)
      expect(await fetchBytes(url)).toEqual(bytes)
      const part = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer', headers: { Range: 'bytes=2-5' } })
      // A byte range includes both ends: 2-5 is four bytes, which slice writes as 2 to 6.
      expect([part.status, part.headers['content-range'], [...new Uint8Array(part.data)]]).toEqual([
        206,
        `bytes 2-5/${bytes.length}`,
        [...bytes.slice(2, 6)],
      ])
    } finally {
      // Restored in finally, so that a failed expectation does not leave the numeric endpoint to
      // later tests.
      vi.stubEnv('VITE_OSS_ENDPOINT', `${base}/oss/`)
    }
  })

  it('runs two uploads to each store at once, each with its own grant', async () => {
    install()
    // The second file is 1,000 bytes against 70,000, so objects swapped between concurrent uploads
    // would show in the length.
    await TempFiles.store.write('/tmp/image/b.jpg', bytes.slice(0, 1000))
    const urls = await Promise.all([
      FileNetUtil.upload('/tmp/image/photo.png', UploadType.hs, ''),
      FileNetUtil.upload('/tmp/image/b.jpg', UploadType.hs, ''),
      FileNetUtil.upload('/tmp/image/photo.png', UploadType.aliyun, ''),
      FileNetUtil.upload('/tmp/image/b.jpg', UploadType.aliyun, ''),
    ])
    expect(urls[0]).toMatch(/\/fotokist\/ravik_ai_42_\d{13}\.png$/)
    expect((await fetchBytes(urls[1]!)).length).toBe(1000)
    expect((await fetchBytes(urls[3]!)).length).toBe(1000)
  })

  it('names the object with an empty user id when nobody is signed in', async () => {
    // Replaces the provider without giving a user id; the empty id leaves two underscores in a row
    // in the name.
    Uploader.instance.initTosUpload(new TosUploadConfig())
    expect(await FileNetUtil.upload('/tmp/image/photo.png', UploadType.hs, '')).toMatch(
      /\/fotokist\/ravik_ai__\d{13}\.png$/,
    )
  })
})

describe('refusals by the development stores', () => {
  // The first two faults change what the client signs or sends. The third leaves the client's
  // grant alone and expires it on the server.
  const tosFaults: [string, (t: HsUploadToken) => void][] = [
    ['a wrong signature', (t) => (t.secretKey = `${t.secretKey}x`)],
    ['a wrong security token', (t) => (t.stToken = `${t.stToken}x`)],
    ['an expired grant', (t) => uploadGrants.expire(t.accessToken)],
  ]
  // A null token does not stop the client: _authGetter answers empty strings, the security token
  // header is left out, and the store refuses the request.
  const ossFaults: [string, (t: OssToken) => void][] = [
    ['a wrong signature', (t) => (t.token!.Credentials!.AccessKeySecret += 'x')],
    ['a wrong security token', (t) => (t.token!.Credentials!.SecurityToken += 'x')],
    ['an expired grant', (t) => uploadGrants.expire(t.token!.Credentials!.AccessKeyId)],
    ['a grant without credentials', (t) => (t.token = null)],
  ]
  // Each case spoils one store's grants and leaves the other's hook doing nothing.
  const cases = [
    ...tosFaults.map(([name, spoil]) => ({ name, type: UploadType.hs, install: () => install(spoil) })),
    ...ossFaults.map(([name, spoil]) => ({ name, type: UploadType.aliyun, install: () => install(undefined, spoil) })),
  ]

  it.each(cases)('$type with $name fails with 403 and the request path', async ({ type, install }) => {
    install()
    // Turning the rejection into a value lets both its class and its message be checked. An upload
    // that succeeded would give a string and fail the class check.
    const error = await FileNetUtil.upload('/tmp/image/photo.png', type, 'f').catch((e: Error) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message).toMatch(
      /^上传失败：服务器响应异常:403\nhttp:\/\/[a-z-]+(\.tos)?\.localhost:\d+\/\S+$/,
    )
  })

  // Only 200 counts as stored; other 2xx answers are failures too.
  it.each([
    [UploadType.hs, 201],
    [UploadType.hs, 204],
    [UploadType.aliyun, 201],
  ])('%s answered with %i fails with that number', async (type, status) => {
    install()
    objectStoreControl.answerNextPut(status)
    // Given an Error object, toThrow compares the whole message, where a string would match any
    // part of it.
    await expect(FileNetUtil.upload('/tmp/image/photo.png', type, '')).rejects.toThrow(new Error(`上传失败：${status}`))
  })

  it('a missing local file fails as a transfer failure', async () => {
    // The file is read only inside putFile, after the grant is obtained, so the store's own error
    // arrives wrapped in the upload message.
    install()
    await expect(FileNetUtil.upload('/tmp/image/none.png', UploadType.hs, '')).rejects.toThrow(
      /^上传失败：\n.*文件不存在: \/tmp\/image\/none\.png/,
    )
  })
})

it('the store accepts the hand-worked golden Authorization', async () => {
  // The fixed grant was not issued by this server, so it is registered by hand. It expires a
  // minute from now although the signing instant is fixed in 2024, so the 200 below also relies on
  // the store accepting an old signing time.
  uploadGrants.tos.set(golden.token.accessToken, {
    accessKeyId: golden.token.accessToken,
    secret: golden.token.secretKey,
    securityToken: golden.token.stToken,
    bucket: golden.token.bucket,
    region: golden.token.region,
    expiresAt: Date.now() + 60_000,
  })
  const headers = tosSignedHeaders('PUT', golden.url, golden.token, golden.instant, 'Date')
  expect(headers.Authorization).toBe(golden.authorization)
  const send = (auth: string) =>
    new Promise<number>((resolve, reject) => {
      const { port } = new URL(base)
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'PUT',
          path: golden.url.pathname,
          headers: { ...headers, Authorization: auth },
        },
        (res) => {
          // Drains the unread body so that the response can finish.
          res.resume()
          resolve(res.statusCode ?? 0)
        },
      )
      req.on('error', reject)
      req.end('golden')
    })
  expect(await send(golden.authorization)).toBe(200)
  // Changing only the last hex digit, here d to 0, must be enough for a refusal.
  expect(await send(golden.authorization.replace(/.$/, (c) => (c === '0' ? '1' : '0')))).toBe(403)
})
