// The wire under every way of calling: `fetch` for calls, XHR where progress must be reported
// (downloads) or a multipart form is sent (uploads). Every HTTP response resolves, whatever its
// status; a missing response rejects with a `TransportError` (`failureOf` reads it).

export interface Exchange {
  url: string
  method: 'GET' | 'POST'
  /** added to the address's query string; undefined and null values are left out */
  query?: Record<string, unknown>
  /** a text is sent as it is; a record goes as JSON */
  body?: string | Record<string, unknown> | FormData
  headers?: Record<string, string>
  timeout: number
}

export interface Reply<T = unknown> {
  status: number
  data: T
  /** lower-case names, as far as the browser lets the page see them */
  headers: Record<string, string>
}

/** No response: the time ran out, or the connection failed. */
export class TransportError extends Error {
  constructor(
    readonly code: 'ETIMEDOUT' | 'ERR_NETWORK',
    message: string,
  ) {
    super(message)
  }
}

// what the servers have always received: commas, colons and brackets stay readable, a blank is "+"
function encodeValue(v: string): string {
  return encodeURIComponent(v)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']')
}

function queryText(value: unknown): string {
  if (value instanceof Date) return value.toISOString()
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The address with the query appended (after any query it has; a fragment is dropped). */
export function withQuery(url: string, query?: Record<string, unknown>): string {
  if (!query) return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeValue(k)}=${encodeValue(queryText(v))}`)
  }
  if (!parts.length) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  return base + (base.includes('?') ? '&' : '?') + parts.join('&')
}

/** A JSON body parsed; any other text stays text (the caller judges it). */
export function parseBody(text: string): unknown {
  if (!text) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name)
}

function encoded(body: Exchange['body'], headers: Record<string, string>): BodyInit | undefined {
  if (body === undefined || typeof body === 'string' || body instanceof FormData) return body
  if (!hasHeader(headers, 'content-type')) headers['content-type'] = 'application/json'
  return JSON.stringify(body)
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => (out[k] = v))
  return out
}

const timedOut = (): TransportError => new TransportError('ETIMEDOUT', 'timeout')
const failed = (e: unknown): TransportError =>
  new TransportError('ERR_NETWORK', e instanceof Error && e.message ? e.message : 'Network Error')

/** One call over `fetch`; the time-out covers the whole reply, its body included. */
export async function exchange<T = unknown>(x: Exchange): Promise<Reply<T>> {
  const headers = { ...(x.headers ?? {}) }
  const body = x.method === 'GET' ? undefined : encoded(x.body, headers)
  const abort = new AbortController()
  let expired = false
  const timer = setTimeout(() => {
    expired = true
    abort.abort()
  }, x.timeout)
  try {
    const res = await fetch(withQuery(x.url, x.query), { method: x.method, headers, body, signal: abort.signal })
    const text = await res.text()
    return { status: res.status, data: parseBody(text) as T, headers: headerRecord(res.headers) }
  } catch (e) {
    throw expired ? timedOut() : failed(e)
  } finally {
    clearTimeout(timer)
  }
}

function xhrHeaders(xhr: XMLHttpRequest): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of xhr.getAllResponseHeaders().trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

export interface XhrExchange extends Exchange {
  responseType: 'text' | 'blob'
  onProgress?: (loaded: number, total: number) => void
}

/** One call over XHR: a multipart form going up, or a file coming down with its progress. */
export function xhrExchange<T = unknown>(x: XhrExchange): Promise<Reply<T>> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(x.method, withQuery(x.url, x.query))
    xhr.responseType = x.responseType
    xhr.timeout = x.timeout
    const headers = { ...(x.headers ?? {}) }
    const body = x.method === 'GET' ? undefined : encoded(x.body, headers)
    for (const [k, v] of Object.entries(headers)) {
      // a form sets its own type, with the boundary
      if (!(body instanceof FormData && k.toLowerCase() === 'content-type')) xhr.setRequestHeader(k, v)
    }
    if (x.onProgress) {
      const report = x.onProgress
      xhr.onprogress = (e) => report(e.loaded, e.lengthComputable ? e.total : 0)
    }
    xhr.onload = () => resolve({ status: xhr.status, data: xhr.response as T, headers: xhrHeaders(xhr) })
    xhr.ontimeout = () => reject(timedOut())
    xhr.onerror = () => reject(failed(null))
    xhr.onabort = () => reject(failed(null))
    xhr.send((body as XMLHttpRequestBodyInit | undefined) ?? null)
  })
}
