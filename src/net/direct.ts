// The direct ways of calling: no common fields, no loading text, no 401 or offline handling.
// Every HTTP response reaches the caller; only a missing response (network, time-out) does not.
import { failureOf, offlineNow, requestSettings, storedToken } from '@/common/http.interceptor'
import { never, type CallOptions, type RequestFailure } from '@/common/envelope'
import { exchange, type Exchange } from './transport'

export interface RawResponse<T = unknown> {
  statusCode: number
  /** the parsed JSON body; the raw text when the body is not JSON */
  data: T
  header: Record<string, string>
}

export type Fields = Record<string, unknown>

function formEncode(fields: Fields): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    p.append(k, v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return p.toString()
}

function queryOf(fields: Fields | undefined): Record<string, string> | undefined {
  if (!fields) return undefined
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  return out
}

export function headersOf(headers: unknown): Record<string, string> {
  const src = headers && typeof headers === 'object' ? (headers as Record<string, unknown>) : {}
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(src)) if (v !== undefined && v !== null && typeof v !== 'function') out[k] = String(v)
  return out
}

/** No response: tell the caller who opted in, and leave the call pending. */
export function noResponse<T>(failure: RequestFailure, opts?: CallOptions): Promise<T> {
  opts?.onFailure?.(failure)
  return never<T>()
}

function send<T>(call: Omit<Exchange, 'timeout'>, opts?: CallOptions): Promise<RawResponse<T>> {
  const offline = offlineNow()
  if (offline) return Promise.resolve().then(() => noResponse<RawResponse<T>>(offline, opts))
  return exchange<T>({ ...call, timeout: requestSettings.timeout }).then(
    (res) => ({ statusCode: res.status, data: res.data, header: res.headers }),
    (err: unknown) => noResponse<RawResponse<T>>(failureOf(err), opts),
  )
}

function tokenHeader(): Record<string, string> {
  const t = storedToken()
  return t ? { token: t } : {}
}

const FORM = 'application/x-www-form-urlencoded'

/** POST, form-encoded body, header `token`. */
export function directFormPost<T = unknown>(url: string, data: Fields = {}, opts?: CallOptions & { token?: string }): Promise<RawResponse<T>> {
  const headers = { 'content-type': FORM, ...(opts?.token !== undefined ? (opts.token ? { token: opts.token } : {}) : tokenHeader()) }
  return send<T>({ url, method: 'POST', body: formEncode(data), headers }, opts)
}

/** GET with the form content type and `token`, fields in the query. */
export function directTokenGet<T = unknown>(url: string, data: Fields = {}, opts?: CallOptions & { token?: string }): Promise<RawResponse<T>> {
  const headers = { 'content-type': FORM, ...(opts?.token !== undefined ? (opts.token ? { token: opts.token } : {}) : tokenHeader()) }
  return send<T>({ url, method: 'GET', query: queryOf(data), headers }, opts)
}

/** POST, JSON body, only the header `token`. */
export function directTokenPost<T = unknown>(url: string, data: Fields = {}, opts?: CallOptions & { token?: string }): Promise<RawResponse<T>> {
  const headers = { 'content-type': 'application/json', ...(opts?.token !== undefined ? (opts.token ? { token: opts.token } : {}) : tokenHeader()) }
  return send<T>({ url, method: 'POST', body: data, headers }, opts)
}

/** POST with no token at all. */
export function plainPost<T = unknown>(url: string, data: Fields = {}, opts?: CallOptions): Promise<RawResponse<T>> {
  return send<T>({ url, method: 'POST', body: data, headers: { 'content-type': 'application/json' } }, opts)
}

/** GET with no token, fields in the query. */
export function plainGet<T = unknown>(url: string, data: Fields = {}, opts?: CallOptions): Promise<RawResponse<T>> {
  return send<T>({ url, method: 'GET', query: queryOf(data) }, opts)
}

/** POST with the caller's header record; the body is encoded as its content type says. */
export function headerPost<T = unknown>(url: string, data: Fields, header: Record<string, string>, opts?: CallOptions): Promise<RawResponse<T>> {
  const type = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  const body = type.includes('x-www-form-urlencoded') ? formEncode(data) : data
  return send<T>({ url, method: 'POST', body, headers: header }, opts)
}
