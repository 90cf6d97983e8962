// A 5 MB file uploaded to the development TOS store against a plain unsigned PUT of the same Blob through the same
// client to the same server, interleaved in one run. "signed" is the upload with its grant fetched before the clock
// starts (naming, signing, streamed PUT, the store's checks); "with grant" adds the grant request of every upload.
import axios from 'axios'
import { createServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { buildServer } from '../dev/server/server'
import { routeLocalhostSubdomains } from '../dev/server/routes/store_hosts'

const runs = 21
const size = 5 * 1024 * 1024
const root = fileURLToPath(new URL('..', import.meta.url))

const server = await buildServer({ serveStatic: false })
server.register(async (scope) => {
  scope.removeAllContentTypeParsers()
  scope.addContentTypeParser('*', (_r, _p, done) => done(null))
  // the same work as the store's PUT, without the checks: read the body whole
  scope.put('/__bench/plain', async (request, reply) => {
    const chunks: Buffer[] = []
    for await (const chunk of request.raw) chunks.push(chunk as Buffer)
    return reply
      .code(200)
      .header('etag', `"${Buffer.concat(chunks).length}"`)
      .send()
  })
})
await server.listen({ port: 0, host: '127.0.0.1' })
const address = server.server.address()
const base = `http://localhost:${typeof address === 'object' && address ? address.port : 0}`
const restoreLookup = routeLocalhostSubdomains()

// the module's code needs Vite's import.meta.env and aliases
process.env.VITE_BASE_URL = `${base}/api/`
const vite = await createServer({
  root,
  configFile: `${root}vite.config.ts`,
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
})
const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>
const { logger } = await load<typeof import('../src/platform/log')>('/src/platform/log.ts')
const { TempFiles, MemoryTempFileStore } = await load<typeof import('../src/platform/temp_files')>(
  '/src/platform/temp_files/index.ts',
)
const { FileNetUtil } = await load<typeof import('../src/file_transfer/file_net_util')>(
  '/src/file_transfer/file_net_util.ts',
)
const { Uploader } = await load<typeof import('../src/file_transfer/uploader')>('/src/file_transfer/uploader.ts')
const { UploadType } = await load<typeof import('../src/file_transfer/upload_type')>(
  '/src/file_transfer/upload_type.ts',
)
const { TosUploadConfig } = await load<typeof import('../src/common/net/tos_upload_config')>(
  '/src/common/net/tos_upload_config.ts',
)
const { installStandInHost } = await load<typeof import('../src/test_support/stand_in_host')>(
  '/src/test_support/stand_in_host.ts',
)
const { UserSecureKV } = await load<typeof import('../src/module_account/user_secure_kv')>(
  '/src/module_account/user_secure_kv.ts',
)
logger.enabled = false
// every request asks the host for the platform description first
installStandInHost({ getPlatformInfo: () => JSON.stringify({ androidId: 'bench' }) })
UserSecureKV.init()

TempFiles.setStore(new MemoryTempFileStore())
const path = '/tmp/image/bench.png'
await TempFiles.store.write(
  path,
  Uint8Array.from({ length: size }, (_, i) => i & 0xff),
)

setFlagsFromString('--expose-gc')
const gc = runInNewContext('gc') as () => void

function memory(): number {
  const m = process.memoryUsage()
  return m.heapUsed + m.external
}

/** Wall time of one run, then the peak of heap plus external memory above the start in a second, sampled run. */
async function measure(
  run: () => Promise<unknown>,
  before: () => Promise<void> = async () => {},
): Promise<{ ms: number; peak: number }> {
  await before()
  gc()
  const t0 = performance.now()
  await run()
  const ms = performance.now() - t0
  await before()
  gc()
  const start = memory()
  let peak = start
  const timer = setInterval(() => (peak = Math.max(peak, memory())), 1)
  await run()
  clearInterval(timer)
  return { ms, peak: Math.max(peak, memory()) - start }
}

const withGrant = async () => {
  Uploader.instance.initTosUpload(new TosUploadConfig())
  await FileNetUtil.upload(path, UploadType.hs, '')
}
let signed: () => Promise<unknown> = async () => {}
const prepareSigned = async () => {
  const config = new TosUploadConfig()
  const grant = await config.onTosToken()
  Uploader.instance.initTosUpload({ userId: config.userId, onTosToken: async () => grant })
  signed = () => FileNetUtil.upload(path, UploadType.hs, '')
}
const plain = async () => axios.create().put(`${base}/__bench/plain`, await TempFiles.store.read(path))

type Sample = { ms: number; peak: number }
const results = { signed: [] as Sample[], plain: [] as Sample[], withGrant: [] as Sample[] }
await withGrant()
await plain()
for (let i = 0; i < runs; i++) {
  // rotate the order so no variant always follows the same one
  const order = [
    async () => results.plain.push(await measure(plain)),
    async () => results.signed.push(await measure(() => signed(), prepareSigned)),
    async () => results.withGrant.push(await measure(withGrant)),
  ]
  for (let k = 0; k < order.length; k++) await order[(i + k) % order.length]!()
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`
const summary = (xs: Sample[]) => ({ ms: median(xs.map((r) => r.ms)), peak: Math.max(...xs.map((r) => r.peak)) })
const s = summary(results.signed)
const g = summary(results.withGrant)
const p = summary(results.plain)
const ratio = s.ms / p.ms
console.log(
  `5 MB upload, median of ${runs}: plain ${p.ms.toFixed(1)} ms, signed ${s.ms.toFixed(1)} ms (ratio ${ratio.toFixed(3)}), with grant ${g.ms.toFixed(1)} ms (ratio ${(g.ms / p.ms).toFixed(3)})`,
)
console.log(
  `peak memory above start: plain ${mb(p.peak)}, signed ${mb(s.peak)} (ratio ${(s.peak / Math.max(p.peak, 1)).toFixed(2)}), with grant ${mb(g.peak)}`,
)
console.log(
  ratio <= 1.1
    ? 'signed upload within 10 % of the plain PUT'
    : 'signed upload slower than the plain PUT by more than 10 %',
)

await vite.close()
await server.close()
restoreLookup()
process.exit(ratio <= 1.1 ? 0 : 1)
