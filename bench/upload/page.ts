// Runs in Chromium from the production build, served by the development back end: the module's own upload steps
// (what the tools call) against a plain fetch PUT of the same stored file to the same store URL shape, its
// signature computed before the clock starts, so the store does the same checks and keeps the same bytes.
import { AliOSSUploadConfig } from '@/common/net/ali_oss_upload_config'
import { TosUploadConfig } from '@/common/net/tos_upload_config'
import { FileNetUtil } from '@/file_transfer/file_net_util'
import { ossObjectUrl } from '@/file_transfer/oss/ali_oss_util'
import { ossAuthorization, ossContentType } from '@/file_transfer/oss/oss_signer'
import type { OssToken } from '@/file_transfer/oss/oss_token'
import type { HsUploadToken } from '@/file_transfer/tos/hs_upload_token'
import { tosSignedHeaders } from '@/file_transfer/tos/tos_signer'
import { Uploader } from '@/file_transfer/uploader'
import { UploadType } from '@/file_transfer/upload_type'
import { defaultMattingServices } from '@/module_ai_goods_image_2/widgets/matting/matting_provider'
import { logger } from '@/platform/log'
import { TempFiles } from '@/platform/temp_files'
import { BuildSettings } from '@/settings'
import { uploadFile } from '@/task_flow/upload_image'
import { installStandInHost } from '@/test_support/stand_in_host'

const size = 5 * 1024 * 1024
const path = '/tmp/image/bench.png'

logger.enabled = false
// every back-end request asks the host for the platform description first
installStandInHost({ getPlatformInfo: () => JSON.stringify({ androidId: 'bench' }) })

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

let serial = 0
/** A fresh object name per PUT, as the module's names are: no preflight is ever answered from the cache. */
const freshName = () => `ravik_ai__${Date.now()}${String(serial++).padStart(4, '0')}.png`

async function plainPut(url: string, headers: Record<string, string>, type?: string): Promise<void> {
  const file = await TempFiles.store.read(path)
  const response = await fetch(url, { method: 'PUT', headers, body: type ? file.slice(0, file.size, type) : file })
  // a refused PUT sends no body through the checks: it must never pass for a fast one
  if (response.status !== 200) throw new Error(`plain PUT answered ${response.status}`)
}

interface Variant {
  /** Untimed work before each run: the grant and, for the plain PUT, the signature. */
  prepare(): Promise<void>
  run(): Promise<unknown>
}

function tosVariants(): Record<string, Variant> {
  let grant: HsUploadToken | null = null
  let url = ''
  let headers: Record<string, string> = {}
  const config = new TosUploadConfig()
  return {
    tosPlain: {
      async prepare() {
        const token = await config.onTosToken()
        const endpoint = new URL(token.endpoint)
        const target = new URL(`${endpoint.protocol}//${token.bucket}.${endpoint.host}/fotokist/${freshName()}`)
        headers = tosSignedHeaders('PUT', target, token, new Date(), 'x-tos-date')
        delete headers.Host
        url = target.href
      },
      run: () => plainPut(url, headers),
    },
    tosSigned: {
      async prepare() {
        grant = await config.onTosToken()
        const held = grant
        Uploader.instance.initTosUpload({ userId: config.userId, onTosToken: async () => held })
      },
      run: () => FileNetUtil.upload(path, UploadType.hs, ''),
    },
    // the image tools' own step: a fresh provider, the grant request, the upload
    tosWithGrant: { prepare: async () => {}, run: () => uploadFile(path) },
  }
}

function ossVariants(): Record<string, Variant> {
  const config = new AliOSSUploadConfig()
  let url = ''
  let headers: Record<string, string> = {}
  let type = ''
  return {
    ossPlain: {
      async prepare() {
        const grant = await config.onOssToken()
        const c = grant.token?.Credentials
        type = ossContentType(grant.key)
        headers = {
          'Content-Type': type,
          'cache-control': 'no-cache',
          'x-oss-date': new Date().toUTCString(),
          'x-oss-security-token': c?.SecurityToken ?? '',
        }
        headers.Authorization = ossAuthorization({
          method: 'PUT',
          bucket: grant.bucket,
          key: grant.key,
          headers,
          accessKeyId: c?.AccessKeyId ?? '',
          accessKeySecret: c?.AccessKeySecret ?? '',
        })
        url = ossObjectUrl(new URL(BuildSettings.ossEndpoint), grant.bucket, grant.key, encodeURIComponent)
      },
      run: () => plainPut(url, headers, type),
    },
    ossSigned: {
      async prepare() {
        const grant: OssToken = await config.onOssToken()
        Uploader.instance.initOssUpload({ onOssToken: async () => grant })
      },
      run: () => FileNetUtil.upload(path, UploadType.aliyun, ''),
    },
    // the studio's cut-out step: a fresh provider, the grant request, the upload
    ossWithGrant: { prepare: async () => {}, run: () => defaultMattingServices().upload(path) },
  }
}

/** The stored object behind an answered URL has the file's length: the figures are of whole uploads. */
async function storedSize(url: string): Promise<number> {
  const response = await fetch(url)
  return (await response.arrayBuffer()).byteLength
}

async function bench(rounds: number) {
  await TempFiles.store.write(
    path,
    new Blob([Uint8Array.from({ length: size }, (_, i) => i & 0xff)], { type: 'image/png' }),
  )
  const variants = { ...tosVariants(), ...ossVariants() }
  const names = Object.keys(variants)
  const times = Object.fromEntries(names.map((n) => [n, [] as number[]]))
  const checks = {
    tos: await storedSize(await uploadFile(path)),
    oss: await storedSize(await defaultMattingServices().upload(path)),
  }
  for (const n of names) {
    await variants[n]!.prepare()
    await variants[n]!.run() // warm up
  }
  for (let i = 0; i < rounds; i++) {
    // rotate the order so no variant always follows the same one
    for (let k = 0; k < names.length; k++) {
      const n = names[(i + k) % names.length]!
      const v = variants[n]!
      await v.prepare()
      const t = performance.now()
      await v.run()
      times[n]!.push(performance.now() - t)
    }
  }
  // the same round's signed and plain runs sat side by side: their ratio is steadier under a moving load
  const paired = (store: string) =>
    median(times[`${store}Signed`]!.map((signed, i) => signed / times[`${store}Plain`]![i]!))
  return {
    bytes: size,
    stored: checks,
    medians: Object.fromEntries(names.map((n) => [n, median(times[n]!)])),
    paired: { tos: paired('tos'), oss: paired('oss') },
  }
}

;(window as unknown as { runBench: typeof bench }).runBench = bench
