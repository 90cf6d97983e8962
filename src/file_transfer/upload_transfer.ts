import axios, { type AxiosInstance } from 'axios'
import { UploadResult } from './upload_result'

/** Each upload gets its own client with no base options, so concurrent uploads never share a grant. */
export type UploadClientFactory = () => AxiosInstance
export const newUploadClient: UploadClientFactory = () => axios.create()

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
])
const timeoutCodes = new Set(['ECONNABORTED', 'ETIMEDOUT'])
const otherClientCodes = new Set([
  'ERR_CANCELED',
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
])

/** The failure text of an upload that did not get a usable answer, by the kind of error. */
export function uploadFailureText(error: unknown): string {
  if (!axios.isAxiosError(error)) return `\n${String(error)}`
  if (error.response) return `服务器响应异常:${error.response.status}\n${error.config?.url ?? ''}`
  const code = error.code ?? ''
  if (connectionCodes.has(code)) return '无法连接到服务器，请检查网络连接或应用联网权限'
  if (timeoutCodes.has(code)) return '网络连接超时，请稍后重试'
  if (otherClientCodes.has(code)) return `\n${String(error)}`
  return '\n网络连接中断，请重试'
}

/** A transfer with no progress for this long (nothing sent, or no answer after the last byte) is given up. */
export const UPLOAD_STALL_MS = 30_000
/** Read per upload, so the development bridge can shorten it for a test of a stalled store. */
export const uploadTiming = { stallMs: UPLOAD_STALL_MS }

const TIMEOUT_TEXT = '网络连接超时，请稍后重试'

/**
 * PUTs a local file's Blob: the transport streams it from its store and sets its length. Status 200 is success with
 * `successUrl`; another passed-through status fails with its number; a stalled transfer fails with the time-out
 * text, so a store that never answers cannot hold the user.
 */
export async function putFile(
  client: AxiosInstance,
  url: string,
  headers: Record<string, string>,
  readFile: () => Promise<Blob>,
  successUrl: string,
  onProgress?: (fraction: number) => void,
): Promise<UploadResult> {
  const abort = new AbortController()
  let stalled = false
  let watchdog: ReturnType<typeof setTimeout> | undefined
  const alive = () => {
    clearTimeout(watchdog)
    watchdog = setTimeout(() => {
      stalled = true
      abort.abort()
    }, uploadTiming.stallMs)
  }
  try {
    const file = await readFile()
    const length = file.size
    alive()
    const response = await client.put(url, file, {
      headers,
      signal: abort.signal,
      // the body is a Blob: nothing to transform or serialise
      transformRequest: [(data: unknown) => data],
      onUploadProgress: (event) => {
        alive()
        if (!onProgress) return
        const total = event.total !== undefined && event.total > 0 ? event.total : length
        onProgress(total > 0 ? event.loaded / total : 0)
      },
      onDownloadProgress: alive,
    })
    return response.status === 200 ? UploadResult.ok(successUrl) : UploadResult.fail(String(response.status))
  } catch (error) {
    return UploadResult.fail(stalled ? TIMEOUT_TEXT : uploadFailureText(error))
  } finally {
    clearTimeout(watchdog)
  }
}
