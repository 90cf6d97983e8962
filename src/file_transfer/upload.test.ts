/*
 * Runs uploads through `FileNetUtil.upload` with the default axios adapter replaced, so each test
 * reads the request that would have gone out instead of sending it. Grant providers go onto the
 * shared `Uploader`, the file comes from an in-memory store, and the finished request config lands
 * in `sent`. `sent`, `answer` and `progressEvents` are module variables which `beforeEach` renews,
 * so a test sets them before it uploads. Address building and failure texts are also checked by
 * direct calls, without an upload.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryTempFileStore, TempFiles } from '@/platform/temp_files'
import { FileNetUtil } from './file_net_util'
import { Uploader } from './uploader'
import { UploadType } from './upload_type'
import { UPLOAD_STALL_MS, uploadFailureText } from './upload_transfer'
import { HsUploadToken } from './tos/hs_upload_token'
import { OssToken } from './oss/oss_token'
import { ossObjectUrl } from './oss/ali_oss_util'
import { captureLogs } from '@/test_support/log_capture'

/**
 * These values come back in the assertions: `bkt` in front of the endpoint host, `AK1` and
 * `cn-beijing` in the credential scope, `st1` in the security token header.
 */
const tosGrant = () =>
  HsUploadToken.fromJson({
    accessToken: 'AK1',
    bucket: 'bkt',
    endpoint: 'https://tos-cn-beijing.example.com',
    region: 'cn-beijing',
    secretKey: 'sk',
    stToken: 'st1',
  })
const ossGrant = (key = 'matting/1.jpg', withToken = true) =>
  OssToken.fromJson({
    bucket: 'obkt',
    key,
    token: withToken
      ? { Credentials: { AccessKeyId: 'OAK', AccessKeySecret: 'osk', SecurityToken: 'ost', Expiration: '' } }
      : null,
  })

/**
 * One entry per request that reached the adapter; an empty list proves that an upload failed
 * before the network.
 */
let sent: InternalAxiosRequestConfig[]
let answer: (config: InternalAxiosRequestConfig) => number
let progressEvents: { loaded: number; total?: number }[]
/**
 * Read at module load, before the first `beforeEach` replaces it, so `afterEach` puts the real
 * adapter back.
 */
const defaultAdapter = axios.defaults.adapter

/**
 * Axios applies its status check inside its own adapters, so this one resolves whatever number
 * `answer` gives. A test that needs a rejected status must throw the `AxiosError` from `answer`
 * itself.
 */
const fakeAdapter: AxiosAdapter = async (config) => {
  // Recorded before `answer` runs, so the request can still be examined when `answer` throws.
  sent.push(config)
  for (const e of progressEvents) config.onUploadProgress?.({ ...e, bytes: 0, lengthComputable: e.total !== undefined })
  return { status: answer(config), statusText: '', data: '', headers: {}, config }
}

/**
 * Passing `undefined` for `tos` keeps its default while `oss` is replaced. The mocks are returned
 * so that calls can be counted.
 */
function install(tos = vi.fn(async () => tosGrant()), oss = vi.fn(async () => ossGrant()), userId = '42') {
  Uploader.instance.initTosUpload({ onTosToken: tos, userId })
  Uploader.instance.initOssUpload({ onOssToken: oss })
  return { tos, oss }
}

beforeEach(async () => {
  sent = []
  answer = () => 200
  progressEvents = []
  // `axios.create()` copies the defaults of that moment, so this must be in place before an upload
  // makes its client.
  axios.defaults.adapter = fakeAdapter
  Uploader.instance.reset()
  TempFiles.setStore(new MemoryTempFileStore())
  // The size matters: 400 is the divisor for progress events without a total and the expected Blob
  // size.
  await TempFiles.store.write('/tmp/image/a.png', new Uint8Array(400))
  await TempFiles.store.write('/tmp/noext', new Uint8Array(10))
})

afterEach(() => {
  axios.defaults.adapter = defaultAdapter
})

describe('FileNetUtil.upload', () => {
  it.each([UploadType.hs, UploadType.aliyun])('%s: an empty path fails before any provider is asked', async (type) => {
    const { tos, oss } = install()
    await expect(FileNetUtil.upload('', type, 'f')).rejects.toThrow(new Error('上传文件异常：'))
    expect(tos).not.toHaveBeenCalled()
    expect(oss).not.toHaveBeenCalled()
  })

  it.each([
    [UploadType.hs, '使用tos上传前，必须调用initTosUpload方法'],
    [UploadType.aliyun, '使用oss上传前，必须调用initOssUpload方法'],
  ])('%s without a provider fails with its message', async (type, message) => {
    // An `Error` given to `toThrow` is compared by its whole message, so this also shows that no
    // `上传失败：` prefix is added to a missing provider's error.
    await expect(FileNetUtil.upload('/tmp/image/a.png', type, '')).rejects.toThrow(new Error(message))
    expect(sent).toEqual([])
  })

  it('passes a failing provider on as it is', async () => {
    const failure = new Error('grant refused')
    install(vi.fn(async () => Promise.reject(failure)))
    await expect(FileNetUtil.upload('/tmp/image/a.png', UploadType.hs, '')).rejects.toBe(failure)
  })

  it('asks for a new grant on every upload', async () => {
    const { tos, oss } = install()
    await FileNetUtil.upload('/tmp/image/a.png', UploadType.hs, '')
    await FileNetUtil.upload('/tmp/image/a.png', UploadType.hs, '')
    await FileNetUtil.upload('/tmp/image/a.png', UploadType.aliyun, '')
    await FileNetUtil.upload('/tmp/image/a.png', UploadType.aliyun, '')
    // Grants are temporary; one kept between uploads would make these counts 1.
    expect([tos.mock.calls.length, oss.mock.calls.length]).toEqual([2, 2])
  })

  it('prefixes a TOS refusal with the upload failure text', async () => {
    install()
    answer = (config) => {
      const response = { status: 403, statusText: '', data: '', headers: {}, config }
      // The response on the error decides the text: `uploadFailureText` looks at it before the
      // error code.
      throw new AxiosError('Request failed with status code 403', AxiosError.ERR_BAD_REQUEST, config, null, response)
    }
    const error = (await FileNetUtil.upload('/tmp/image/a.png', UploadType.hs, '').catch((e: Error) => e)) as Error
    expect(error.message).toBe(`上传失败：服务器响应异常:403\n${sent[0]!.url}`)
  })
})

describe('TOS upload', () => {
  it.each([
    ['/tmp/image/a.png', '', /^https:\/\/bkt\.tos-cn-beijing\.example\.com\/fotokist\/ravik_ai_42_\d{13}\.png$/],
    [
      '/tmp/image/a.png',
      'aiGoodsImage2',
      /^https:\/\/bkt\.tos-cn-beijing\.example\.com\/fotokist\/aiGoodsImage2\/ravik_ai_42_\d{13}\.png$/,
    ],
    ['/tmp/noext', '', /\/fotokist\/ravik_ai_42_\d{13}\.$/],
  ])('%s into folder "%s" goes to the bucket\'s virtual host', async (path, folder, shape) => {
    install()
    const url = await FileNetUtil.upload(path, UploadType.hs, folder)
    expect(url).toMatch(shape)
    expect(sent[0]!.url).toBe(url)
  })

  it('gives uploads in the same millisecond distinct object names', async () => {
    install()
    // With the clock held still, names built from the time alone would coincide; they must differ
    // and yet keep 13 digits.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_900_000_000_000)
    try {
      const urls = await Promise.all([1, 2, 3].map(() => FileNetUtil.upload('/tmp/image/a.png', UploadType.hs, '')))
      expect(new Set(urls).size).toBe(3)
      for (const url of urls) expect(url).toMatch(/\/ravik_ai_42_\d{13}\.png$/)
    } finally {
      // A spy left in place would freeze the clock for later tests.
      now.mockRestore()
    }
  })

  it('logs the object address at debug level', async () => {
    install()
    const logs = captureLogs()
    await FileNetUtil.upload('/tmp/image/a.png', UploadType.hs, '')
    logs.stop()
    expect(logs.lines.filter((l) => l.line.startsWith('_uploadDio:')).map((l) => l.level)).toEqual(['debug'])
  })

  it('sends only headers a browser may set, with the time signed in x-tos-date, and the file as a Blob', async () => {
    install()
    await FileNetUtil.upload('/tmp/image/a.png', UploadType.hs, '')
    const headers = AxiosHeaders.from(sent[0]!.headers).toJSON() as Record<string, string>
    const names = Object.keys(headers).map((n) => n.toLowerCase())
    expect(names).toEqual(expect.arrayContaining(['x-tos-date', 'x-tos-security-token', 'authorization']))
    // Browsers refuse to let scripts set these three. `host` is still among the signed headers
    // below, as the browser sends it by itself.
    for (const refused of ['host', 'date', 'content-length']) expect(names).not.toContain(refused)
    expect(headers['x-tos-security-token']).toBe('st1')
    expect(headers.Authorization).toMatch(
      /^TOS4-HMAC-SHA256 Credential=AK1\/\d{8}\/cn-beijing\/tos\/request, SignedHeaders=host;x-tos-date;x-tos-security-token, Signature=[0-9a-f]{64}$/,
    )
    expect(sent[0]!.data).toBeInstanceOf(Blob)
    expect((sent[0]!.data as Blob).size).toBe(400)
  })

  // Without a total the file size divides: 100/400 is 0.25 and 400/400 is 1. A reported total
  // wins: 50/200 is 0.25, where the file size would give 0.125.
  it.each([
    [
      [{ loaded: 100 }, { loaded: 400 }],
      [0.25, 1],
    ],
    [[{ loaded: 50, total: 200 }], [0.25]],
  ])('progress %j reports %j', async (events, fractions) => {
    install()
    progressEvents = events
    const seen: number[] = []
    await FileNetUtil.upload('/tmp/image/a.png', UploadType.hs, '', { onProgress: (f) => seen.push(f) })
    expect(seen).toEqual(fractions)
  })
})

describe('a stalled transfer', () => {
  /** Sends progress at the given times, then never answers; only an abort ends it. */
  const stallingAdapter =
    (progressAtMs: number[]): AxiosAdapter =>
    (config) =>
      new Promise((_resolve, reject) => {
        for (const at of progressAtMs) {
          setTimeout(
            () => config.onUploadProgress?.({ loaded: at + 1, total: 1e9, bytes: 1, lengthComputable: true }),
            at,
          )
        }
        const signal = config.signal as AbortSignal
        // `CanceledError` carries `ERR_CANCELED`, but `putFile` checks its `stalled` flag first
        // and so answers with the time-out text.
        signal.addEventListener('abort', () => reject(new CanceledError(undefined, undefined, config)))
      })

  afterEach(() => vi.useRealTimers())

  // Each progress event restarts the 30,000 ms watchdog. The gaps of 1,000, 19,000 and 20,000 ms
  // stay below it, so the second case fails at 40,000 + 30,000 = 70,000 ms.
  it.each([
    ['sends nothing and never answers', [], UPLOAD_STALL_MS],
    ['stops sending half way', [1000, 20_000, 40_000], 40_000 + UPLOAD_STALL_MS],
  ])('%s: fails with the time-out text once nothing moved for the bound', async (_name, progressAtMs, failsAtMs) => {
    vi.useFakeTimers()
    install()
    axios.defaults.adapter = stallingAdapter(progressAtMs)
    let outcome: string | null = null
    // Not awaited, since the upload settles only once the fake clock is moved below; awaiting here
    // would hang.
    void FileNetUtil.upload('/tmp/image/a.png', UploadType.hs, '').catch((e: Error) => (outcome = e.message))
    await vi.advanceTimersByTimeAsync(failsAtMs - 1)
    expect(outcome).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe('上传失败：网络连接超时，请稍后重试')
  })
})

describe('OSS upload', () => {
  it('answers the bucket host and the key as the grant gave it, whatever the folder', async () => {
    install(
      undefined,
      vi.fn(async () => ossGrant('matting/抠图 1.jpg')),
    )
    const url = await FileNetUtil.upload('/tmp/image/a.png', UploadType.aliyun, 'aiGoodsImage2')
    // The expected address follows the configured endpoint, or the page's own `/oss/` path when
    // none is set. Only protocol and host are used, because the bucket moves into the host name.
    const endpoint = new URL(import.meta.env.VITE_OSS_ENDPOINT || `${location.origin}/oss/`)
    expect(url).toBe(`${endpoint.protocol}//obkt.${endpoint.host}/matting/抠图 1.jpg`)
    const headers = AxiosHeaders.from(sent[0]!.headers).toJSON() as Record<string, string>
    // The local file is a `.png`, so the expected JPEG type shows that the local name does not
    // decide it.
    expect(headers).toMatchObject({
      'Content-Type': 'image/jpeg',
      'cache-control': 'no-cache',
      'x-oss-security-token': 'ost',
    })
    // 28 base64 characters with one `=` hold 20 bytes, the length of an HMAC-SHA1.
    expect(headers.Authorization).toMatch(/^OSS OAK:[A-Za-z0-9+/]{27}=$/)
    expect((sent[0]!.data as Blob).type).toBe('image/jpeg')
  })

  // A host name takes the bucket as a subdomain and drops the endpoint's path. An IP address
  // cannot have subdomains, so there the bucket follows the path, with a single slash whether or
  // not the endpoint ends in one.
  it.each([
    ['https://oss-cn-hangzhou.example.com', 'https://b.oss-cn-hangzhou.example.com/a/抠 图.jpg'],
    ['http://localhost:5173/oss/', 'http://b.localhost:5173/a/抠 图.jpg'],
    ['http://127.0.0.1:5173/oss/', 'http://127.0.0.1:5173/oss/b/a/抠 图.jpg'],
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173/b/a/抠 图.jpg'],
    ['http://[::1]:5173/oss', 'http://[::1]:5173/oss/b/a/抠 图.jpg'],
  ])('addresses an object under the endpoint %s', (endpoint, expected) => {
    expect(ossObjectUrl(new URL(endpoint), 'b', 'a/抠 图.jpg')).toBe(expected)
  })

  it('signs with empty credentials when the grant has no token', async () => {
    install(
      undefined,
      vi.fn(async () => ossGrant('k.png', false)),
    )
    await FileNetUtil.upload('/tmp/image/a.png', UploadType.aliyun, '')
    const headers = AxiosHeaders.from(sent[0]!.headers).toJSON() as Record<string, string>
    expect(headers.Authorization).toMatch(/^OSS :/)
    expect(headers['x-oss-security-token']).toBeUndefined()
  })
})

describe('uploadFailureText', () => {
  const config = { url: 'https://b.h/fotokist/x.jpg', headers: new AxiosHeaders() } as InternalAxiosRequestConfig
  const withCode = (code: string | undefined) => new AxiosError('boom', code, config)
  // The 502 case has a code found in none of the sets, so only its response keeps it from the
  // "interrupted" text. That text is the fallback, reached here by an error without code or
  // response.
  it.each([
    [withCode('ERR_NETWORK'), '无法连接到服务器，请检查网络连接或应用联网权限'],
    [withCode('ECONNREFUSED'), '无法连接到服务器，请检查网络连接或应用联网权限'],
    [withCode('ECONNABORTED'), '网络连接超时，请稍后重试'],
    [
      new AxiosError('x', 'ERR_BAD_RESPONSE', config, null, {
        status: 502,
        statusText: '',
        data: '',
        headers: {},
        config,
      }),
      '服务器响应异常:502\nhttps://b.h/fotokist/x.jpg',
    ],
    [withCode(undefined), '\n网络连接中断，请重试'],
    [withCode('ERR_CANCELED'), '\nAxiosError: boom'],
    [new TypeError('bad'), '\nTypeError: bad'],
  ])('%s → %j', (error, text) => {
    expect(uploadFailureText(error)).toBe(text)
  })
})
