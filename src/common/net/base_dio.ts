import axios, { type AxiosInstance, type AxiosRequestTransformer, type AxiosResponseTransformer } from 'axios'
import { parseJson, stringifyJson } from '@/toolkit/json/json_reader'
import { ServiceSlot } from '@/platform/service_slot'
import { HeaderInterceptor } from './head_interceptor'
import { Host } from './host'
import { LoggerInterceptor } from './logger_interceptor'

/**
 * The client's one time-out. A browser has no separate connect, send and receive time-outs, so the shortest
 * bound (sending and receiving, 180 s) covers the whole call.
 */
const CLIENT_TIMEOUT_MS = 180_000

const isPlain = (v: unknown) =>
  Array.isArray(v) || (typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype)

/** Bodies are JSON with 64-bit ids written exactly. */
const toRequestBody: AxiosRequestTransformer = (data: unknown, headers) => {
  if (!isPlain(data)) return data
  headers.setContentType('application/json')
  return stringifyJson(data)
}

/** Answers are decoded as JSON keeping big integer literals exact; anything else stays text. */
const fromResponseBody: AxiosResponseTransformer = (data: unknown) => {
  if (typeof data !== 'string' || data.trim() === '') return data
  try {
    return parseJson(data)
  } catch {
    return data
  }
}

/** Builds the HTTP clients of the API classes: one per API class, created with its singleton. */
export class BaseDio {
  /** When set, every client's time-out, read per request: the development bridge shortens it for a test. */
  static timeoutMs: number | null = null

  private static readonly slot = new ServiceSlot(() => new BaseDio())
  static getInstance(): BaseDio {
    return BaseDio.slot.get()
  }

  getDio(): AxiosInstance {
    const dio = axios.create({
      timeout: CLIENT_TIMEOUT_MS,
      paramsSerializer: { indexes: null },
      transformRequest: [toRequestBody],
      transformResponse: [fromResponseBody],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
    })
    const header = new HeaderInterceptor()
    const logger = new LoggerInterceptor()
    // axios runs request interceptors last-added first, so all steps sit in one, in their order; the base
    // address is read per request, so a client made before a test points the host elsewhere follows it
    dio.interceptors.request.use(async (config) => {
      config.baseURL = Host.baseUrl
      if (BaseDio.timeoutMs !== null) config.timeout = BaseDio.timeoutMs
      return logger.onRequest(await header.onRequest(config))
    })
    dio.interceptors.response.use(
      (response) => {
        try {
          return logger.onResponse(response)
        } catch (e) {
          return logger.onError(e)
        }
      },
      (e: unknown) => logger.onError(e),
    )
    return dio
  }
}
