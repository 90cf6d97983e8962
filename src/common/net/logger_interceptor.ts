import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { ServerError } from '@/common/bean/server_error'
import { stringifyJson } from '@/toolkit/json/json_reader'
import { logD, toast, toastInfo } from '@/toolkit/extensions/string_ext'
import { ShownError } from '@/toolkit/shown_error'
import { NetTexts } from './net_texts'
import { userSession } from './user_session'

/** The code of failures the client itself raises without a kind of its own. */
const UNCLASSIFIED = 'ERR_UNCLASSIFIED'

type FailureKind = 'connectionError' | 'connectionTimeout' | 'badResponse' | 'unclassified' | 'other'

const connectionCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
])

/**
 * A browser cannot tell a connect time-out from a receive time-out: the client's one time-out counts as the
 * connection time-out.
 */
function failureKind(e: unknown): FailureKind {
  if (!(e instanceof AxiosError)) return 'unclassified'
  if (e.code === UNCLASSIFIED) return 'unclassified'
  if (e.code === 'ETIMEDOUT') return 'connectionTimeout'
  if (e.code !== undefined && connectionCodes.has(e.code)) return 'connectionError'
  if (e.response && (e.code === 'ERR_BAD_RESPONSE' || e.code === 'ERR_BAD_REQUEST')) return 'badResponse'
  return 'other'
}

function unclassified(message: string, response: AxiosResponse): AxiosError {
  return new AxiosError(message, UNCLASSIFIED, response.config, response.request, response)
}

const methodOf = (c: InternalAxiosRequestConfig | undefined) => (c?.method ?? 'get').toUpperCase()
const uriOf = (c: InternalAxiosRequestConfig) => axios.getUri(c)
const bodyText = (data: unknown) => (typeof data === 'string' ? data : stringifyJson(data))
const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** Logs each request and answer, applies the server-code policy and turns every failure into one user message. */
export class LoggerInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const stars = '*'.repeat(29)
    let line = `${stars}Net-Request<${config.url ?? ''}>${stars}\n<${methodOf(config)}>${uriOf(config)}\nHead:${stringifyJson(config.headers)}`
    if (config.data !== undefined && config.data !== null) line += `\nParams:${bodyText(config.data)}`
    logD(line)
    return config
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const c = response.config
    let line = `${'-'.repeat(27)}Net-Response<${c.url ?? ''}>${'-'.repeat(30)}\n<${methodOf(c)}><${response.status}>${uriOf(c)}`
    line += `\nRequestHead:\n${stringifyJson(c.headers)}\nResponseHead:\n${stringifyJson(response.headers)}`
    if (c.data !== undefined && c.data !== null) line += `\nParams:\n${bodyText(c.data)}`
    if (response.data !== undefined && response.data !== null && response.data !== '')
      line += `\nResult:\n${bodyText(response.data)}`
    logD(line)
    if (!isJsonObject(response.data)) throw unclassified('', response)
    let error: ServerError
    try {
      error = ServerError.fromJson(response.data)
    } catch {
      // an envelope of the wrong shape is an unclassified failure; the reader's own text is no user message
      throw unclassified('', response)
    }
    if (error.code !== 200) this.onServerError(response, error)
    return response
  }

  /** The server-code policy: signs out on an expired sign-in, passes the codes callers decide on, fails the rest. */
  onServerError(response: AxiosResponse, error: ServerError): void {
    if (error.code !== null) response.status = error.code
    switch (error.code) {
      case 401:
        userSession().signOut()
        throw unclassified(error.msg ?? '', response)
      case 403:
      case -4001:
      case -1003:
        userSession().signOut()
        toast(NetTexts.loginExpired)
        return
      case -10007:
      case -10008:
      case -10009:
        return
      default:
        throw unclassified(NetTexts.serverCode(error.code, error.msg), response)
    }
  }

  /**
   * Every failure: its user message is toasted once and becomes the message the caller receives, as a
   * `ShownError` whose cause is the client's failure carrying that text.
   */
  onError(e: unknown): Promise<never> {
    return Promise.reject(policyFailure(e))
  }
}

/** Of the codes the policy passes on to callers, those it has already told the user about (a sign-out). */
export function passedCodeWasShown(code: number | null): boolean {
  return code === 403 || code === -4001 || code === -1003
}

/**
 * Stops a flow, as shown, on an answer whose code the policy passed on after telling the user: an empty answer
 * of a signed-out user must not be told again as an empty result.
 */
export function stopIfShown(answer: { code: number | null }): void {
  // the text the user saw, should a road print the failure's message
  if (passedCodeWasShown(answer.code)) throw new ShownError(NetTexts.loginExpired)
}

/** The failure policy's part of `onError`: answers what the caller receives. */
function policyFailure(e: unknown): unknown {
  const message = e instanceof Error ? e.message : String(e)
  logD(`${NetTexts.errorLog}${message}`)
  const axiosError = e instanceof AxiosError ? e : undefined
  const status = axiosError?.response?.status ?? null
  const path = axiosError?.config?.url ?? ''
  let text: string | null = message !== '' ? message : null
  switch (failureKind(e)) {
    case 'connectionError':
      text = NetTexts.connectionError
      break
    case 'connectionTimeout':
      text = NetTexts.connectionTimeout
      break
    case 'badResponse':
      text = NetTexts.badResponse(status, path)
      break
    case 'unclassified':
      text ??= NetTexts.unknown(status, path)
      break
    case 'other':
      break
  }
  if (text === null) return e
  toastInfo(text)
  const copy = new AxiosError(
    text,
    axiosError?.code ?? UNCLASSIFIED,
    axiosError?.config,
    axiosError?.request,
    axiosError?.response,
  )
  copy.cause = axiosError?.cause ?? (e instanceof Error ? e : new Error(String(e)))
  return new ShownError(text, { cause: copy })
}

/**
 * An answer whose record the operation's reader refuses (a field of the wrong JSON type) fails like an answer
 * that is no JSON object: through the failure policy, with its text.
 */
export function readAnswer<T>(response: AxiosResponse, read: (data: unknown) => T): T {
  try {
    return read(response.data)
  } catch (e) {
    logD(`${response.config.url ?? ''}: ${e instanceof Error ? e.message : String(e)}`)
    throw policyFailure(unclassified('', response))
  }
}
