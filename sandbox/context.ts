import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import type { SandboxConfig } from './config'
import type { DB } from './db'
import { fields, filesOf, flag, int, isAbsent, parseJsonField, text, type UploadedFile } from './fields'
import type { RequestLog } from './log'
import type { Scripts } from './script'
import { saveUpload, sniff, type SaveResult, type Sniffed } from './uploads'

export type { UploadedFile } from './fields'
export type { DB } from './db'

export const SERVER_NAMES = ['main', 'aux', 'cdn', 'bucket', 'partner', 'web', 'download', 'cloud'] as const
export type ServerName = (typeof SERVER_NAMES)[number]
export type Ports = Record<ServerName, number>

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

/** A row of `users`. */
export interface User {
  id: number
  mobile: string | null
  username: string
  nickname: string
  avatar: string
  bio: string
  createtime: string
  cardno: string
  cret_cardno: string
  usertype: string
  hjsjmobile: string
  hjsjphone: string
  [column: string]: unknown
}

/** A row of `orders`; `fields` is JSON text. */
export interface OrderRow {
  id: string
  kind: string
  user_id: number | null
  link_id: string | null
  mobile_id: number | null
  amount: string
  status: 'unpaid' | 'paid' | 'closed'
  channel: string | null
  method: string | null
  ext_id: string | null
  fields: string
  created_at: number
  paid_at: number | null
  closed_at: number | null
}

/** Signed-out answers: 401-H HTTP 401 code 401; 401-B HTTP 200 code 401; 0-B HTTP 200 code 0. */
export type SignedOutForm = '401-H' | '401-B' | '0-B'

export type PayHook = (order: OrderRow, ctx: RouteContext) => void | Promise<void>
export type PayResult = { ok: true; order: OrderRow; already: boolean } | { ok: false; msg: string }

export interface RouteContext {
  main: FastifyInstance
  aux: FastifyInstance
  cdn: FastifyInstance
  bucket: FastifyInstance
  partner: FastifyInstance
  web: FastifyInstance
  download: FastifyInstance
  cloud: FastifyInstance
  servers: Record<ServerName, FastifyInstance>
  db: DB
  config: SandboxConfig
  ports: Ports
  /** Origins without trailing slash, e.g. urls.cdn = "http://127.0.0.1:8082". */
  urls: Record<ServerName, string>
  log: RequestLog
  scripts: Scripts

  /** Query and body fields merged (body wins); JSON, form and multipart bodies; `a[b]=c` folded into records. */
  fields(req: FastifyRequest): Record<string, unknown>
  /** Files of a multipart request, already read into memory. */
  files(req: FastifyRequest): UploadedFile[]
  isAbsent(v: unknown): boolean
  text(v: unknown): string | undefined
  int(v: unknown): number | undefined
  flag(v: unknown): boolean
  parseJsonField(v: unknown): unknown

  ok<T>(data?: T, msg?: string): Envelope<T>
  fail<T = null>(msg: string, data?: T): Envelope<T>

  userFromToken(req: FastifyRequest): User | null
  /** The signed-in user, or null after sending the signed-out answer (then `return reply`). */
  requireUser(req: FastifyRequest, reply: FastifyReply, form?: SignedOutForm): User | null
  /** Issues a new 30-day token for a user; only its hash is stored. */
  issueToken(userId: number): string

  /** Runs idempotent DDL now and again after every reset (ALTER TABLE … ADD COLUMN is tolerated twice). */
  schema(sql: string): void
  /** Seeds a module's rows on a fresh database and after every reset. */
  seed(fn: (db: DB) => void): void
  /** Called after every reset, e.g. to clear a module's in-memory state. */
  onReset(fn: () => void): void
  /** Fresh seed; clears the log, scripts and config (what POST /__sandbox/reset does). */
  reset(): Promise<void>

  /** Effects of a paid order of one kind ('*' for every kind). */
  onPay(kind: string, fn: PayHook): void
  /** Marks an order paid (by id, out_trade_no or ext_id) and runs its effects. */
  payOrder(id: string): Promise<PayResult>
  /** "VM" + yyyymmddHHMMss + 29 random digits (96 bits: an id cannot be guessed from another). */
  newOrderId(): string

  randomHex(bytes: number): string
  /** Unix seconds. */
  now(): number
  /** Replaces {main}, {web}, {cdn} … in seeded texts with the running origins. */
  expandUrls(s: string): string
  sniff(data: Buffer): Sniffed | null
  saveUpload(data: Buffer, kinds?: Sniffed['kind'][]): SaveResult
  /** Absolute CDN address of a path such as "/uploads/…". */
  cdnUrl(path: string): string
}

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

const TOKEN_TTL = 30 * 24 * 3600

export interface ContextParts {
  servers: Record<ServerName, FastifyInstance>
  db: DB
  config: SandboxConfig
  ports: Ports
  log: RequestLog
  scripts: Scripts
  schemas: string[]
  seeds: ((db: DB) => void)[]
  resets: (() => void)[]
  payHooks: Map<string, PayHook[]>
  reset: () => Promise<void>
}

/** Runs DDL statement by statement; a column added twice is not an error. */
export function runSchema(db: DB, sql: string): void {
  for (const stmt of sql.split(/;\s*(?:\n|$)/)) {
    if (!stmt.trim()) continue
    try {
      db.exec(stmt)
    } catch (e) {
      if (!/duplicate column name/i.test(String(e))) throw e
    }
  }
}

/** 29 digits are 96 bits: the payment check and the pay page answer whoever knows an id, so none may be guessed. */
export const ORDER_ID_DIGITS = 29

/** `n` uniformly random decimal digits. */
export function randomDigits(n: number): string {
  let out = ''
  while (out.length < n) {
    for (const b of randomBytes(n)) {
      // 250 = 25 × 10: bytes above it would favour the low digits
      if (b < 250 && out.length < n) out += String(b % 10)
    }
  }
  return out
}

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0')
}

export function createContext(p: ContextParts): RouteContext {
  const { db } = p
  const urls = Object.fromEntries(
    Object.entries(p.ports).map(([k, port]) => [k, `http://127.0.0.1:${port}`]),
  ) as Record<ServerName, string>

  const userFromToken = (req: FastifyRequest): User | null => {
    const raw = req.headers.token
    const token = Array.isArray(raw) ? raw[0] : raw
    if (!token || isAbsent(token)) return null
    const row = db
      .prepare(
        'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.expires_at > unixepoch()',
      )
      .get(hashToken(token)) as User | undefined
    return row ?? null
  }

  const ctx: RouteContext = {
    ...p.servers,
    servers: p.servers,
    db,
    config: p.config,
    ports: p.ports,
    urls,
    log: p.log,
    scripts: p.scripts,
    fields,
    files: filesOf,
    isAbsent,
    text,
    int,
    flag,
    parseJsonField,
    ok: <T>(data?: T, msg = '操作成功') => ({ code: 1, msg, data: data === undefined ? null : data }),
    fail: <T = null>(msg: string, data?: T) => ({ code: 0, msg, data: data === undefined ? null : data }),
    userFromToken,
    requireUser(req, reply, form = '401-H') {
      const user = userFromToken(req)
      if (user) return user
      if (form === '401-H') void reply.code(401).send({ code: 401, msg: '请先登录', data: null })
      else if (form === '401-B') void reply.send({ code: 401, msg: '请先登录', data: null })
      else void reply.send({ code: 0, msg: '请先登录', data: null })
      return null
    },
    issueToken(userId) {
      const token = randomBytes(32).toString('hex')
      const now = Math.floor(Date.now() / 1000)
      db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        hashToken(token),
        userId,
        now,
        now + TOKEN_TTL,
      )
      return token
    },
    schema(sql) {
      p.schemas.push(sql)
      runSchema(db, sql)
    },
    seed(fn) {
      p.seeds.push(fn)
    },
    onReset(fn) {
      p.resets.push(fn)
    },
    reset: () => p.reset(),
    onPay(kind, fn) {
      const list = p.payHooks.get(kind) ?? []
      list.push(fn)
      p.payHooks.set(kind, list)
    },
    async payOrder(id) {
      const order = db
        .prepare('SELECT * FROM orders WHERE id = ? OR ext_id = ? ORDER BY created_at DESC LIMIT 1')
        .get(id, id) as OrderRow | undefined
      if (!order) return { ok: false, msg: '订单不存在' }
      if (order.status === 'closed') return { ok: false, msg: '订单已关闭' }
      if (order.status === 'paid') return { ok: true, order, already: true }
      db.prepare("UPDATE orders SET status = 'paid', paid_at = unixepoch() WHERE id = ?").run(order.id)
      const paid = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow
      for (const hook of [...(p.payHooks.get(paid.kind) ?? []), ...(p.payHooks.get('*') ?? [])]) await hook(paid, ctx)
      return { ok: true, order: paid, already: false }
    },
    newOrderId() {
      const d = new Date()
      const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
      for (;;) {
        const id = `VM${stamp}${randomDigits(ORDER_ID_DIGITS)}`
        if (!db.prepare('SELECT 1 FROM orders WHERE id = ?').get(id)) return id
      }
    },
    randomHex: (bytes) => randomBytes(bytes).toString('hex'),
    now: () => Math.floor(Date.now() / 1000),
    expandUrls: (s) => s.replace(/\{(main|aux|cdn|bucket|partner|web|download|cloud)\}/g, (_, k: ServerName) => urls[k]),
    sniff,
    saveUpload: (data, kinds) => saveUpload(db, data, kinds),
    cdnUrl: (path) => urls.cdn + (path.startsWith('/') ? path : '/' + path),
  }
  return ctx
}
