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
  dropped?: boolean
}

const SECRET_KEYS = new Set([
  'password', 'newpassword', 'check', 'captcha', 'msgcode', 'certificatesno', 'cordid', 'psptid', 'puk',
  'access_token', 'wechattoken', 'identitytoken', 'base64', 'file_base64',
])

const mask = (v: unknown): string => `***(${typeof v === 'string' ? v.length : JSON.stringify(v ?? '').length})`

/** Photos and videos sent as text: data URLs and long Base64 runs. */
function looksLikeMedia(s: string): boolean {
  return s.startsWith('data:') || (s.length > 512 && /^[A-Za-z0-9+/=\r\n]+$/.test(s.slice(0, 512)))
}

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…'
  if (typeof value === 'string') {
    if (looksLikeMedia(value)) return mask(value)
    const s = value.trim()
    if ((s.startsWith('{') || s.startsWith('[')) && s.length < 20000) {
      try {
        const parsed = JSON.parse(s) as unknown
        if (parsed && typeof parsed === 'object') return JSON.stringify(redact(parsed, depth + 1))
      } catch {
        // plain text
      }
    }
    return value.length > 2000 ? value.slice(0, 2000) + '…' : value
  }
  if (Buffer.isBuffer(value)) return mask(value.toString('base64'))
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.has(k.toLowerCase()) ? mask(v) : redact(v, depth + 1)
    return out
  }
  return value
}

/** Enough of a session token to tell tokens apart, not enough to use one. */
export function tokenTag(token: string | undefined): string | null {
  if (!token) return null
  return token.length <= 8 ? mask(token) : `${token.slice(0, 8)}…(${token.length})`
}

export class RequestLog {
  private entries: LogEntry[] = []
  private seq = 0
  constructor(private readonly cap = 50_000) {}

  nextSeq(): number {
    return ++this.seq
  }

  add(entry: LogEntry): void {
    this.entries.push(entry)
    if (this.entries.length > this.cap) this.entries.splice(0, this.entries.length - this.cap)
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
  }

  get lastSeq(): number {
    return this.seq
  }
}
