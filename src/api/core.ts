// One call per way of calling, each promise settling in every case: an answer of the server,
// or a failure (no reply, offline, a status or a body that is no answer). Pages never import this;
// the feature modules beside it do, one typed function per endpoint.
import * as v from 'valibot'
import { beginLoading, OFFLINE_TEXT, request, storedToken } from '@/common/http.interceptor'
import { showToast } from '@/platform/feedback'
import { isEnvelope, normalizeEnvelope, parseEnvelopeText, type RequestFailure } from '@/common/envelope'
import { directFormPost, directTokenGet, directTokenPost, headerPost, plainGet, plainPost, type Fields, type RawResponse } from '@/net/direct'
import type { DownloadResult } from '@/net/download'
import { endpointUrl, type EndpointKey } from '@/static/script/api'

export type ApiFailureKind = 'http' | 'network' | 'offline' | 'timeout' | 'shape'

export interface ApiFailure {
  kind: ApiFailureKind
  status?: number
  errMsg: string
  /** the user was already told (the offline toast, the 401 toast and sign-in) */
  told: boolean
}

/** The server answered with a well-formed envelope. `success` says whether its code is this endpoint's success; only then is `data` checked against the endpoint's schema and typed. */
export type ApiAnswer<T> =
  | { ok: true; success: true; code: number; msg: string; data: T }
  | { ok: true; success: false; code: number; msg: string; data: unknown }

export type ApiResult<T> = ApiAnswer<T> | { ok: false; failure: ApiFailure }

export const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

/** A refusal that came without a message of its own. */
export const REFUSED_TEXT = '操作失败，请稍后重试'

export interface CallOptions {
  /** which codes count as this endpoint's success; default code 1 (of a bare reply: the HTTP status, default 2xx) */
  success?: (code: number) => boolean
  /** the token to send instead of the stored one ('' sends none) */
  token?: string
  /** the body has no envelope: the schema checks the whole body */
  bare?: true
  /** only a reply of HTTP 200 is an answer; any other status fails (the direct ways judge the envelope otherwise) */
  only200?: true
  /** a call the user did not ask for (a poll, a background report): no loading text, and a failure tells nobody */
  quiet?: true
}

/** A schema of `data` (or of the whole body of a bare reply). */
export type Schema = v.GenericSchema

export type Out<S extends Schema> = v.InferOutput<S>

export type { Fields }

/**
 * What to tell the user of a result: null for a success or a failure already told (every call tells its
 * own failure unless it is quiet); the server's msg for a refusal, else `fallback`, else REFUSED_TEXT.
 */
export function resultMessage(r: ApiResult<unknown>, fallback?: string): string | null {
  if (r.ok) {
    if (r.success) return null
    return r.msg !== '' ? r.msg : (fallback ?? REFUSED_TEXT)
  }
  return r.failure.told ? null : failureText(r.failure)
}

const failureText = (f: ApiFailure): string => (f.kind === 'offline' ? OFFLINE_TEXT : NETWORK_FAILURE_TEXT)

/** True for an `ApiResult` (useAction tells results from other return values with it). */
export function isApiResult(x: unknown): x is ApiResult<unknown> {
  if (!x || typeof x !== 'object') return false
  const r = x as { ok?: unknown; success?: unknown; failure?: unknown }
  return (r.ok === true && typeof r.success === 'boolean') || (r.ok === false && !!r.failure && typeof r.failure === 'object')
}

export function isSuccess<T>(r: ApiResult<T>): r is { ok: true; success: true; code: number; msg: string; data: T } {
  return r.ok && r.success
}

const codeOne = (code: number): boolean => code === 1

function failure(f: RequestFailure, told = false): { ok: false; failure: ApiFailure } {
  const out: ApiFailure = { kind: f.kind, errMsg: f.errMsg, told }
  if (f.status !== undefined) out.status = f.status
  return { ok: false, failure: out }
}

const badShape = (status?: number) => failure({ kind: 'shape', status, errMsg: 'request:fail bad reply' })
const badStatus = (status: number) => failure({ kind: 'http', status, errMsg: `request:fail ${status}` })

function checked<S extends Schema>(schema: S, data: unknown): { ok: true; value: Out<S> } | { ok: false } {
  const parsed = v.safeParse(schema, data)
  return parsed.success ? { ok: true, value: parsed.output } : { ok: false }
}

/** Judges a body: an envelope by its code (whatever the HTTP status), a bare body by its status and the schema. */
export function judge<S extends Schema>(body: unknown, status: number, schema: S, opts: CallOptions = {}): ApiResult<Out<S>> {
  if (opts.only200 && status !== 200) return badStatus(status)
  if (opts.bare) {
    if (!(opts.success ?? ((s: number) => s >= 200 && s <= 299))(status)) return badStatus(status)
    const c = checked(schema, body)
    return c.ok ? { ok: true, success: true, code: status, msg: '', data: c.value } : badShape(status)
  }
  if (!isEnvelope(body)) return status === 200 ? badShape(status) : badStatus(status)
  const env = normalizeEnvelope<unknown>(body)
  if (!(opts.success ?? codeOne)(env.code)) return { ok: true, success: false, code: env.code, msg: env.msg, data: env.data }
  const c = checked(schema, env.data)
  return c.ok ? { ok: true, success: true, code: env.code, msg: env.msg, data: c.value } : badShape(status)
}

interface SettleOptions {
  /** the call's way shows no loading text of its own */
  slowText: boolean
  quiet: boolean
}

/**
 * Runs one call of a way whose promise may never settle but which reports a missing reply through
 * `onFailure`; the result settles either way, and a throw becomes a failure too. Here, in one place,
 * a slow call shows the loading text and a failure is told (once) unless the call is quiet.
 */
function settle<R, T>(
  start: (onFailure: (f: RequestFailure) => void) => Promise<R>,
  answer: (res: R) => ApiResult<T>,
  told: (f: RequestFailure) => boolean = () => false,
  how: SettleOptions = { slowText: true, quiet: false },
): Promise<ApiResult<T>> {
  const endLoading = how.slowText && !how.quiet ? beginLoading() : () => {}
  return new Promise<ApiResult<T>>((settled) => {
    let done = false
    const resolve = (r: ApiResult<T>): void => {
      if (done) return
      done = true
      endLoading()
      if (!r.ok && !r.failure.told && !how.quiet) {
        showToast({ title: failureText(r.failure) })
        r.failure.told = true
      }
      settled(r)
    }
    try {
      start((f) => resolve(failure(f, told(f)))).then(
        (res) => {
          try {
            resolve(answer(res))
          } catch {
            resolve(badShape())
          }
        },
        (err: unknown) => resolve(failure({ kind: 'network', errMsg: `request:fail ${String(err)}` })),
      )
    } catch (err) {
      resolve(failure({ kind: 'network', errMsg: `request:fail ${String(err)}` }))
    }
  })
}

// the shared client toasts offline itself, and a 401 opens sign-in: the user knows
const sharedTold = (f: RequestFailure): boolean => f.kind === 'offline' || f.status === 401

const how = (opts: CallOptions): SettleOptions => ({ slowText: true, quiet: opts.quiet === true })

function shared<S extends Schema>(method: 'POST' | 'GET', key: EndpointKey, fields: Fields, schema: S, opts: CallOptions): Promise<ApiResult<Out<S>>> {
  return settle(
    (onFailure) => request<unknown>({ url: endpointUrl(key), method, data: fields, onFailure, background: opts.quiet === true }),
    // the client hands over only envelopes of HTTP 200
    (env) => judge(env, 200, schema, opts),
    sharedTold,
    // the client shows its own loading text
    { slowText: false, quiet: opts.quiet === true },
  )
}

/** Shared-client POST: common fields, `Token`, the loading text; 401 opens sign-in. */
export function sharedPost<S extends Schema>(key: EndpointKey, fields: Fields, schema: S, opts: CallOptions = {}): Promise<ApiResult<Out<S>>> {
  return shared('POST', key, fields, schema, opts)
}

/** Shared-client GET. */
export function sharedGet<S extends Schema>(key: EndpointKey, fields: Fields, schema: S, opts: CallOptions = {}): Promise<ApiResult<Out<S>>> {
  return shared('GET', key, fields, schema, opts)
}

type DirectWay = (url: string, data: Fields, opts: { onFailure: (f: RequestFailure) => void; token?: string }) => Promise<RawResponse<unknown>>

function direct<S extends Schema>(way: DirectWay, key: EndpointKey, fields: Fields, schema: S, opts: CallOptions): Promise<ApiResult<Out<S>>> {
  return settle(
    (onFailure) => way(endpointUrl(key), fields, opts.token === undefined ? { onFailure } : { onFailure, token: opts.token }),
    (res) => judge(res.data, res.statusCode, schema, opts),
    undefined,
    how(opts),
  )
}

/** Direct form POST: form-encoded body, header `token`. */
export function formPost<S extends Schema>(key: EndpointKey, fields: Fields, schema: S, opts: CallOptions = {}): Promise<ApiResult<Out<S>>> {
  return direct(directFormPost, key, fields, schema, opts)
}

/** Direct token GET: fields in the query, header `token`. */
export function tokenGet<S extends Schema>(key: EndpointKey, fields: Fields, schema: S, opts: CallOptions = {}): Promise<ApiResult<Out<S>>> {
  return direct(directTokenGet, key, fields, schema, opts)
}

/** Direct token-only POST: JSON body, only the header `token`. */
export function tokenPost<S extends Schema>(key: EndpointKey, fields: Fields, schema: S, opts: CallOptions = {}): Promise<ApiResult<Out<S>>> {
  return direct(directTokenPost, key, fields, schema, opts)
}

/** Plain POST: no token at all. */
export function postPlain<S extends Schema>(key: EndpointKey, fields: Fields, schema: S, opts: CallOptions = {}): Promise<ApiResult<Out<S>>> {
  return direct((url, data, o) => plainPost(url, data, o), key, fields, schema, opts)
}

/** Plain GET: no token, fields in the query. */
export function getPlain<S extends Schema>(key: EndpointKey, fields: Fields, schema: S, opts: CallOptions = {}): Promise<ApiResult<Out<S>>> {
  return direct((url, data, o) => plainGet(url, data, o), key, fields, schema, opts)
}

const FORM = 'application/x-www-form-urlencoded'

/**
 * Header-post call: a form POST with `token`, as every caller of the way sends it. A missing reply's
 * `errMsg` is what its pages show.
 */
export function headerPostCall<S extends Schema>(key: EndpointKey, fields: Fields, schema: S, opts: CallOptions = {}): Promise<ApiResult<Out<S>>> {
  return settle(
    (onFailure) => {
      const token = opts.token ?? storedToken()
      return headerPost<unknown>(endpointUrl(key), fields, { 'content-type': FORM, ...(token ? { token } : {}) }, { onFailure })
    },
    (res) => judge(res.data, res.statusCode, schema, opts),
    undefined,
    how(opts),
  )
}

export interface UploadFields {
  /** the file, or a blob:/data: address of one */
  file: Blob | string
  /** per-call form fields */
  form?: Fields
  /** per-call headers (one upload sends `token`) */
  header?: Record<string, string>
  fileName?: string
}

/** File upload in the field "file"; the reply is JSON text, parsed here. */
export function upload<S extends Schema>(key: EndpointKey, fields: UploadFields, schema: S, opts: CallOptions = {}): Promise<ApiResult<Out<S>>> {
  return settle(
    // the file transports load with their first use: the first screen sends no file
    (onFailure) =>
      import('@/net/upload').then(({ uploadFile }) =>
        uploadFile({ url: endpointUrl(key), file: fields.file, name: 'file', fileName: fields.fileName, formData: fields.form, header: fields.header, onFailure }),
      ),
    (res) => {
      const env = parseEnvelopeText<unknown>(res.data)
      return judge(env ?? res.data, res.statusCode, schema, opts)
    },
    undefined,
    how(opts),
  )
}

export interface DownloadedFile {
  statusCode: number
  /** a temporary address of the file (release it with `releaseTempFile` from the net layer's owner) */
  tempFilePath: string
  file: Blob
}

export interface DownloadOptions extends Pick<CallOptions, 'success' | 'quiet'> {
  /** progress in per cent (0 while the size is unknown) */
  onProgress?: (percent: number) => void
}

/** File download. Success is HTTP 200 (or what `success` says of the status); the file comes either way. */
export function download(key: EndpointKey, opts: DownloadOptions = {}): Promise<ApiResult<DownloadedFile>> {
  const onProgress = opts.onProgress
  return settle(
    (onFailure) =>
      import('@/net/download').then(({ downloadFile }) => downloadFile({ url: endpointUrl(key), onFailure, onProgress: onProgress && ((p) => onProgress(p.progress)) })),
    (res: DownloadResult) => {
      const data: DownloadedFile = { statusCode: res.statusCode, tempFilePath: res.tempFilePath, file: res.file }
      const ok = (opts.success ?? ((s: number) => s === 200))(res.statusCode)
      return ok ? { ok: true, success: true, code: res.statusCode, msg: '', data } : { ok: true, success: false, code: res.statusCode, msg: '', data }
    },
    undefined,
    // a download shows its own progress
    { slowText: false, quiet: opts.quiet === true },
  )
}

/** A fetch that goes by none of the ways above (a picture the album saves): still unanswered after the delay, it shows the loading text too. */
export async function withSlowText<T>(work: () => Promise<T>): Promise<T> {
  const endLoading = beginLoading()
  try {
    return await work()
  } finally {
    endLoading()
  }
}

// ---- the seam the unit-test fake uses ----

type AnyCall = (...args: never[]) => Promise<ApiResult<unknown>>
type Stand = (call: AnyCall, name: string, args: unknown[]) => Promise<ApiResult<unknown>> | undefined
let stand: Stand | null = null

/** Installs (or with null removes) what answers endpoint functions instead of the servers. For `src/testing` only. */
export function setStandIn(fn: Stand | null): void {
  stand = fn
}

// ---- calls made ahead: the first screen's calls, sent before its page is made ----

const ahead = new Map<string, Promise<ApiResult<unknown>>>()
const aheadKey = (name: string, args: unknown[]): string => `${name} ${JSON.stringify(args)}`

/** Sends a call now; the first call of the same endpoint with the same arguments gets its result instead of asking again. */
export function callAhead<A extends unknown[], T>(call: (...args: A) => Promise<ApiResult<T>>, ...args: A): Promise<ApiResult<T>> {
  const result = call(...args)
  ahead.set(aheadKey(call.name, args), result)
  return result
}

/** Declares one endpoint function; its name shows in the fake's record of calls. */
export function endpoint<A extends unknown[], T>(name: string, impl: (...args: A) => Promise<ApiResult<T>>): (...args: A) => Promise<ApiResult<T>> {
  const call = (...args: A): Promise<ApiResult<T>> => {
    const faked = stand?.(call as unknown as AnyCall, name, args)
    if (faked) return faked as Promise<ApiResult<T>>
    if (ahead.size > 0) {
      const key = aheadKey(name, args)
      const sent = ahead.get(key)
      if (sent) {
        ahead.delete(key)
        return sent as Promise<ApiResult<T>>
      }
    }
    return impl(...args)
  }
  Object.defineProperty(call, 'name', { value: name })
  return call
}
