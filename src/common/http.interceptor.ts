// The shared HTTP client: common fields, the Token header, the loading text, 401 and offline handling.
import { exchange, type Exchange } from '@/net/transport'
import { getStorageSync } from '@/platform/storage'
import { endSlowLoading, showSlowLoading, showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/router'
import { getSystemInfoSync, isOnline } from '@/platform/services/system'
import { getApp } from '@/store/app'
import { hosts } from './hosts'
import { isEnvelope, never, normalizeEnvelope, type CallOptions, type Envelope, type RequestFailure } from './envelope'

export const requestSettings = {
  /** every request, upload and download */
  timeout: 60000,
  loadingDelay: 1500,
  loadingText: '努力加载中~',
  loginRedirectDelay: 1500,
}

export const OFFLINE_TEXT = '网络不可用，请先设置网络！'

export interface StoredUser {
  token?: string
  [key: string]: unknown
}

export function storedToken(): string {
  const rec = getStorageSync<StoredUser>('userInfor')
  return rec && typeof rec === 'object' && typeof rec.token === 'string' ? rec.token : ''
}

export function isAuxiliaryUrl(url: string): boolean {
  try {
    const u = new globalThis.URL(url, globalThis.location?.href)
    const aux = new globalThis.URL(hosts.aux)
    return u.host === aux.host
  } catch {
    return false
  }
}

export function commonFields(): Record<string, string> {
  return {
    application: 'qelvan',
    client_version: getApp().version,
    client_type: 'app',
    client_platform: getSystemInfoSync().osName,
  }
}

let loadingCount = 0

/**
 * The loading text for a call still unanswered after the delay, on every way of calling; the returned
 * function ends it (several slow calls share one indicator).
 */
export function beginLoading(): () => void {
  let shown = false
  const timer = setTimeout(() => {
    shown = true
    loadingCount++
    showSlowLoading(requestSettings.loadingText)
  }, requestSettings.loadingDelay)
  return () => {
    clearTimeout(timer)
    if (shown) {
      loadingCount--
      if (loadingCount <= 0) {
        loadingCount = 0
        endSlowLoading()
      }
    }
  }
}

/** The shared client's additions to a call: the common fields (ours win on a clash), `Token`, the time-out. */
function prepare(req: SharedRequest): Exchange {
  const method = req.method ?? 'POST'
  const own = req.data && typeof req.data === 'object' ? req.data : {}
  const fields = isAuxiliaryUrl(req.url) ? own : { ...own, ...commonFields() }
  const token = storedToken()
  const x: Exchange = { url: req.url, method, headers: token ? { Token: token } : {}, timeout: requestSettings.timeout }
  if (method === 'GET') x.query = fields
  else x.body = fields
  return x
}

/** The shared client; kept for the start-up step that installs it (the client needs no setting up). */
export function installRequestLayer(): typeof sharedClient {
  return sharedClient
}

/** What the phone reports when it cannot resolve the server's address, that is, has no network. */
export const OFFLINE_FAILURE: RequestFailure = { kind: 'offline', errMsg: 'request:fail No address associated with hostname' }

const UNRESOLVED = /ENOTFOUND|EAI_AGAIN|ERR_NAME_NOT_RESOLVED|No address/i

/** Turns a transport error (no response) into the failure record every way of calling reports. */
export function failureOf(err: unknown): RequestFailure {
  const e = err as { code?: unknown; message?: unknown } | undefined
  const code = typeof e?.code === 'string' ? e.code : ''
  const message = typeof e?.message === 'string' ? e.message : ''
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return { kind: 'timeout', errMsg: 'request:fail timeout' }
  if (!isOnline() || UNRESOLVED.test(code) || UNRESOLVED.test(message)) return { ...OFFLINE_FAILURE }
  return { kind: 'network', errMsg: `request:fail ${message || 'network error'}` }
}

/**
 * Set when the device is offline: the request is not sent at all. (In the browser the servers may sit
 * on loopback and answer even while the device panel says the phone has no network.)
 */
export function offlineNow(): RequestFailure | null {
  return isOnline() ? null : { ...OFFLINE_FAILURE }
}

let signInPending = false

/** Opens sign-in after the delay; several calls refused at once open it once. */
function toSignIn(): void {
  if (signInPending) return
  signInPending = true
  setTimeout(() => {
    signInPending = false
    void redirectTo('/pages/Login/Login')
  }, requestSettings.loginRedirectDelay)
}

export interface SharedRequest extends CallOptions {
  url: string
  method?: 'POST' | 'GET'
  data?: Record<string, unknown>
  /** a call the user did not ask for (a poll): no loading text */
  background?: boolean
}

/**
 * A shared-client call. Resolves with the envelope on HTTP 200 (whatever its `code`);
 * on 401 it toasts `msg` and opens sign-in; on other failures it stays pending
 * (the page stays as it was) unless the caller opted in with `onFailure`.
 */
export function request<T = unknown>(req: SharedRequest): Promise<Envelope<T>> {
  const fail = (f: RequestFailure): Promise<Envelope<T>> => {
    if (f.kind === 'offline') showToast({ title: OFFLINE_TEXT, icon: 'none' })
    req.onFailure?.(f)
    return never()
  }
  const offline = offlineNow()
  if (offline) return Promise.resolve().then(() => fail(offline))
  const end = req.background ? () => {} : beginLoading()
  return exchange(prepare(req)).then(
    (res) => {
      end()
      if (res.status === 401) {
        const msg = res.data && typeof res.data === 'object' ? (res.data as { msg?: unknown }).msg : undefined
        showToast({ title: typeof msg === 'string' && msg ? msg : '请先登录', icon: 'none' })
        toSignIn()
        return fail({ kind: 'http', status: 401, errMsg: 'request:fail 401' })
      }
      if (res.status !== 200) return fail({ kind: 'http', status: res.status, errMsg: `request:fail ${res.status}` })
      if (!isEnvelope(res.data)) return fail({ kind: 'shape', status: res.status, errMsg: 'request:fail bad reply' })
      return normalizeEnvelope<T>(res.data)
    },
    (err: unknown) => {
      end()
      return fail(failureOf(err))
    },
  )
}

export const sharedClient = {
  post<T = unknown>(url: string, data?: Record<string, unknown>, opts?: CallOptions): Promise<Envelope<T>> {
    return request<T>({ url, data, method: 'POST', ...opts })
  },
  get<T = unknown>(url: string, data?: Record<string, unknown>, opts?: CallOptions): Promise<Envelope<T>> {
    return request<T>({ url, data, method: 'GET', ...opts })
  },
}
