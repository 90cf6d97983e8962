import { toBase64 } from '../../../src/platform/channel/base64'
import { argsOf, type HostCore } from '../host_core'

/**
 * The native download service: fetches a file the module may not fetch itself and hands it over in chunks.
 * It goes through the back end's /__dev/download, which serves the back end's own hosts only, like a phone
 * that reaches the media hosts without a browser's CORS rules and without a Referer.
 */
export function registerDownloader(host: Pick<HostCore, 'register'>) {
  const held = new Map<string, Uint8Array>()
  let nextId = 1
  host.register('downloader', {
    download: async (args) => {
      const url = argsOf(args).url
      if (typeof url !== 'string') throw new Error('缺少下载地址')
      const response = await fetch(`/__dev/download?url=${encodeURIComponent(url)}`)
      if (response.status !== 200) return null
      const bytes = new Uint8Array(await response.arrayBuffer())
      const id = `download:${nextId++}`
      held.set(id, bytes)
      return { id, size: bytes.byteLength, mimeType: response.headers.get('content-type') ?? '' }
    },
    read: (args) => {
      const a = argsOf(args)
      const bytes = held.get(String(a.id))
      if (!bytes) throw new Error('没有这个下载')
      const offset = Number(a.offset)
      return toBase64(bytes.subarray(offset, offset + Number(a.length)))
    },
    release: (args) => {
      held.delete(String(argsOf(args).id))
      return null
    },
  })
}
