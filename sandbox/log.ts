/** Request log with secrets redacted; kept in memory, newest last. */
export interface LogEntry {
  seq: number
  time: number // ms since epoch
  server: string
  method: string
  path: string
  query: Record<string, unknown>
  headers: { token?: string; 'content-type'?: string }
  token: string | null
  userId: number | null
  fields: Record<string, unknown>
  files: { field: string; size: number; type: string }[]
  status: number
  code: unknown
  ms: number
  scripted?: boolean
  /** the id of the scripted rule that answered */
  rule?: number
  dropped?: boolean
}

const SECRET_KEYS = new Set([
  'password', 'newpassword', 'check', 'captcha', 'msgcode', 'certificatesno', 'cordid', 'psptid', 'puk',
  'base64', 'file_base64', 'sign',
])

/** Tokens of every kind: session, binding, access and identity tokens, whatever a caller names them. */
const TOKEN_LIKE = /token|secret|passw|ticket|session|cookie|authoriz|credential/i

const isSecretKey = (key: string): boolean => SECRET_KEYS.has(key.toLowerCase()) || TOKEN_LIKE.test(key)

/** How much of one request the log keeps: texts, list items, keys and depth. */
export const LOG_BOUNDS = { text: 256, items: 20, keys: 60, depth: 5, jsonText: 20_000 }

const mask = (v: unknown): string => `***(${typeof v === 'string' ? v.length : JSON.stringify(v ?? '').length})`

const cut = (s: string): string => (s.length > LOG_BOUNDS.text ? `${s.slice(0, LOG_BOUNDS.text)}…(${s.length})` : s)

/** Photos and videos sent as text: data URLs and long Base64 runs. */
function looksLikeMedia(s: string): boolean {
  return s.startsWith('data:') || (s.length > 512 && /^[A-Za-z0-9+/=\r\n]+$/.test(s.slice(0, 512)))
}

/** A copy fit for the log: secrets masked, texts, lists and records cut to `LOG_BOUNDS`. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > LOG_BOUNDS.depth) return '…'
  if (typeof value === 'string') {
    if (looksLikeMedia(value)) return mask(value)
    const s = value.trim()
    if ((s.startsWith('{') || s.startsWith('[')) && s.length < LOG_BOUNDS.jsonText) {
      try {
        const parsed = JSON.parse(s) as unknown
        if (parsed && typeof parsed === 'object') return cut(JSON.stringify(redact(parsed, depth + 1)))
      } catch {
        // plain text
      }
    }
    return cut(value)
  }
  if (Buffer.isBuffer(value)) return mask(value.toString('base64'))
  if (Array.isArray(value)) {
    const kept = value.slice(0, LOG_BOUNDS.items).map((v) => redact(v, depth + 1))
    return value.length > LOG_BOUNDS.items ? [...kept, `…(${value.length})`] : kept
  }
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    const entries = Object.entries(value)
    for (const [k, v] of entries.slice(0, LOG_BOUNDS.keys)) out[cut(k)] = isSecretKey(k) ? mask(v) : redact(v, depth + 1)
    if (entries.length > LOG_BOUNDS.keys) out['…'] = entries.length
    return out
  }
  return value
}

/** Enough of a session token to tell tokens apart, not enough to use one. */
export function tokenTag(token: string | undefined): string | null {
  if (!token) return null
  return token.length <= 8 ? mask(token) : `${token.slice(0, 8)}…(${token.length})`
}

/** Rough bytes an entry holds in memory (its JSON text, counted twice for the objects behind it). */
const sizeOf = (e: LogEntry): number => 2 * JSON.stringify(e).length

export class RequestLog {
  private entries: LogEntry[] = []
  private sizes: number[] = []
  private bytes = 0
  private seq = 0
  /** at most `cap` entries and about `maxBytes` of memory; the oldest go first */
  constructor(
    private readonly cap = 50_000,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  nextSeq(): number {
    return ++this.seq
  }

  add(entry: LogEntry): void {
    const size = sizeOf(entry)
    this.entries.push(entry)
    this.sizes.push(size)
    this.bytes += size
    let drop = 0
    while (this.entries.length - drop > this.cap || (this.bytes > this.maxBytes && this.entries.length - drop > 1)) {
      this.bytes -= this.sizes[drop]
      drop++
    }
    if (drop) {
      this.entries.splice(0, drop)
      this.sizes.splice(0, drop)
    }
  }

  /** Bytes the kept entries take, roughly. */
  get size(): number {
    return this.bytes
  }

  query(opts: { since?: number; server?: string; path?: string; method?: string; limit?: number }): LogEntry[] {
    const limit = Math.min(Math.max(opts.limit ?? 1000, 1), 10_000)
    const pathMatch = (p: string): boolean => {
      if (!opts.path) return true
      return opts.path.endsWith('*') ? p.startsWith(opts.path.slice(0, -1)) : p === opts.path
    }
    const out = this.entries.filter(
      (e) =>
        e.seq > (opts.since ?? 0) &&
        (!opts.server || e.server === opts.server) &&
        (!opts.method || e.method === opts.method.toUpperCase()) &&
        pathMatch(e.path),
    )
    return out.slice(-limit)
  }

  clear(): void {
    this.entries = []
    this.sizes = []
    this.bytes = 0
  }

  get lastSeq(): number {
    return this.seq
  }
}
