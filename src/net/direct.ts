// The direct ways of calling: no common fields, no loading text, no 401 or offline handling.
// Every HTTP response reaches the caller; only a missing response (network, time-out) does not.
import axios, { type AxiosRequestConfig } from 'axios'
import { requestSettings, storedToken } from '@/common/http.interceptor'
import { never, type CallOptions, type RequestFailure } from '@/common/envelope'

export interface RawResponse<T = unknown> {
  statusCode: number
  /** the parsed JSON body; the raw text when the body is not JSON */
  data: T
  header: Record<string, string>
}

export type Fields = Record<string, unknown>

const http = axios.create({ validateStatus: () => true, transitional: { silentJSONParsing: true } })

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

function send<T>(config: AxiosRequestConfig, opts?: CallOptions): Promise<RawResponse<T>> {
  return http.request({ ...config, timeout: requestSettings.timeout }).then(
    (res) => ({
      statusCode: res.status,
      data: res.data as T,
      header: Object.fromEntries(Object.entries(res.headers ?? {}).map(([k, v]) => [k, String(v)])),
    }),
    (err: unknown) => {
      const e = err as { code?: string; message?: string }
      const failure: RequestFailure = {
        kind: e?.code === 'ECONNABORTED' ? 'timeout' : 'network',
        errMsg: `request:fail ${e?.message ?? ''}`.trim(),
      }
      opts?.onFailure?.(failure)
      return never<RawResponse<T>>()
    },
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
  return send<T>({ url, method: 'POST', data: formEncode(data), headers }, opts)
}

/** GET with the form content type and `token`, fields in the query. */
export function directTokenGet<T = unknown>(url: string, data: Fields = {}, opts?: CallOptions & { token?: string }): Promise<RawResponse<T>> {
  const headers = { 'content-type': FORM, ...(opts?.token !== undefined ? (opts.token ? { token: opts.token } : {}) : tokenHeader()) }
  return send<T>({ url, method: 'GET', params: queryOf(data), headers }, opts)
}

/** POST, JSON body, only the header `token`. */
export function directTokenPost<T = unknown>(url: string, data: Fields = {}, opts?: CallOptions & { token?: string }): Promise<RawResponse<T>> {
  const headers = { 'content-type': 'application/json', ...(opts?.token !== undefined ? (opts.token ? { token: opts.token } : {}) : tokenHeader()) }
  return send<T>({ url, method: 'POST', data, headers }, opts)
}

/** POST with no token at all. */
export function plainPost<T = unknown>(url: string, data: Fields = {}, opts?: CallOptions): Promise<RawResponse<T>> {
  return send<T>({ url, method: 'POST', data, headers: { 'content-type': 'application/json' } }, opts)
}

/** GET with no token, fields in the query. */
export function plainGet<T = unknown>(url: string, data: Fields = {}, opts?: CallOptions): Promise<RawResponse<T>> {
  return send<T>({ url, method: 'GET', params: queryOf(data) }, opts)
}

/** POST with the caller's header record; the body is encoded as its content type says. */
export function headerPost<T = unknown>(url: string, data: Fields, header: Record<string, string>, opts?: CallOptions): Promise<RawResponse<T>> {
  const type = Object.entries(header).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
  const body = type.includes('x-www-form-urlencoded') ? formEncode(data) : data
  return send<T>({ url, method: 'POST', data: body, headers: header }, opts)
}
