/*
 * Runs a group of local HTTP servers over one SQLite database and returns a handle to reset or
 * close them. Startup opens a kept database or a fresh one, picks ports, builds the servers with
 * the same hooks, lets the route modules register and only then listens. A request passes the
 * origin check, body parsing and the key check, may be answered by a scripted rule, and otherwise
 * reaches its route; a log entry is written at the end. The servers share one object holding
 * origins, log, scripts and database, so a change there reaches them all.
 */
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { SandboxConfig } from './config'
import { createContext, runSchema, SERVER_NAMES, type Ports, type RouteContext, type ServerName } from './context'
import { DATA_DIR, openFresh, openKept, restoreTemplate, SANDBOX_DIR, setVersion, TEMPLATE_KEY, type DB } from './db'
import { fields, filesOf, hasPrototypeKey, setFiles, type UploadedFile } from './fields'
import { RequestLog, redact, tokenTag, type LogEntry } from './log'
import { defaultScriptBody, Scripts } from './script'
import { serveApp } from './staticApp'
import { appOrigins } from './origins'

export interface SandboxOptions {
  /** Base port; 0 or absent picks a free range. */
  port?: number
  /** ':memory:' or a file path; default sandbox/data/velmora.db. */
  dbFile?: string
  /** Built app served on the main origin; default <repo>/dist. */
  distDir?: string
  /**
   * Silences the console line for requests that end in 500; route modules that fail to load are
   * still reported.
   */
  quiet?: boolean
  /** Start from a fresh seed even when a kept file matches. */
  fresh?: boolean
  /** Origins allowed besides the app's own (a test page's, say). */
  origins?: string[]
}

/**
 * `url` and `port` belong to the main server; the others are found in `ports`.
 */
export interface Sandbox {
  url: string
  port: number
  ports: Ports
  db: DB
  ctx: RouteContext
  /** Fresh seed, cleared log, scripts and config. */
  reset(): Promise<void>
  /**
   * Stops the servers before closing the database, which the handle cannot use afterwards.
   */
  close(): Promise<void>
}

const BODY_LIMIT = 40 * 1024 * 1024
/**
 * Lower than the body limit, which leaves 10 MiB for the fields beside a file of full size.
 */
const FILE_LIMIT = 30 * 1024 * 1024

/**
 * What the hooks of one request pass on to each other: `code` is taken from the reply, `scripted`
 * and `rule` mark an answer from a script, and `logged` prevents a second log entry.
 */
interface Timing {
  start: bigint
  seq: number
  code?: unknown
  logged?: boolean
  scripted?: boolean
  rule?: number
}
/**
 * Keyed weakly by the request, so entries need no cleanup.
 */
const timings = new WeakMap<FastifyRequest, Timing>()

function pathOf(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

/**
 * A file's `value` is the Buffer that `onFile` in makeServer puts there.
 */
interface MultipartPart {
  type: 'file' | 'field'
  fieldname: string
  value?: unknown
  filename?: string
  mimetype?: string
}

/** Multipart bodies become plain fields; their files go to `ctx.files(req)`. */
function flattenMultipart(req: FastifyRequest): void {
  const body = req.body as Record<string, MultipartPart | MultipartPart[]> | undefined
  if (!body || typeof body !== 'object') return
  const plain: Record<string, unknown> = {}
  const files: UploadedFile[] = []
  for (const [name, entry] of Object.entries(body)) {
    // A name sent more than once arrives as an array. Its files are all kept, but for plain fields
    // the last value wins.
    for (const part of Array.isArray(entry) ? entry : [entry]) {
      if (part && part.type === 'file') {
        // A file part without a Buffer is kept as an empty file of size 0.
        const data = Buffer.isBuffer(part.value) ? part.value : Buffer.alloc(0)
        files.push({ field: name, filename: part.filename ?? '', mimetype: part.mimetype ?? '', data, size: data.length })
      } else if (part && part.type === 'field') {
        plain[name] = part.value
      }
    }
  }
  req.body = plain
  setFiles(req, files)
}

/**
 * Reads bodies of types without their own parser. Text that looks like JSON but does not parse is
 * read as a form instead of failing; "a=1&b=2" gives a and b as strings, and an empty body gives
 * an empty object.
 */
function parseLoose(body: string): unknown {
  const s = body.trim()
  if (!s) return {}
  if (s.startsWith('{') || s.startsWith('[')) {
    try {
      return JSON.parse(s) as unknown
    } catch {
      // fall through to form parsing
    }
  }
  return Object.fromEntries(new URLSearchParams(s))
}

interface Shared {
  /** origins that get CORS answers and may use the control routes */
  origins: Set<string>
  log: RequestLog
  scripts: Scripts
  quiet: boolean
  db: () => DB
}

/**
 * Returns a server with hooks and handlers but no routes, not yet listening, so that route modules
 * can still register.
 */
function makeServer(name: ServerName, shared: Shared): FastifyInstance {
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false, routerOptions: { maxParamLength: 500 } })

  app.removeContentTypeParser('application/json')
  // Replaces the built-in parser, which refuses an empty JSON body. Plain JSON.parse also lets a
  // `__proto__` key through, so the key check in preHandler has to stay.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = String(body).trim()
    if (!s) return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      const err = new Error('bad json') as Error & { statusCode: number }
      // Without this status the error handler would answer 500.
      err.statusCode = 400
      done(err, undefined)
    }
  })
  // With the built-in text parser gone, text/plain falls to the catch-all below and becomes fields
  // instead of a string.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, parseLoose(String(body))))
  void app.register(formbody, { bodyLimit: BODY_LIMIT })
  void app.register(multipart, {
    attachFieldsToBody: true,
    limits: { fileSize: FILE_LIMIT, files: 20, fields: 500, fieldSize: BODY_LIMIT },
    // Reads the file into memory during parsing. One over the limit makes `toBuffer` throw, and
    // the error handler turns that into a reply.
    onFile: async (part) => {
      ;(part as unknown as { value: Buffer }).value = await part.toBuffer()
    },
  })

  app.addHook('onRequest', async (req, reply) => {
    // Set in the first hook, so the logged time includes reading the body.
    timings.set(req, { start: process.hrtime.bigint(), seq: 0 })
    const origin = req.headers.origin
    // The CORS answer depends on the origin, so caches must keep replies apart; refused requests
    // carry the header too.
    if (origin) reply.header('Vary', 'Origin')
    // a page of any other site gets no CORS answer, and no say over the control routes
    if (origin !== undefined && !shared.origins.has(origin)) {
      if (req.method === 'OPTIONS' || pathOf(req.url).startsWith('/__sandbox/')) {
        return reply.code(403).send({ code: 0, msg: '来源不允许', data: null })
      }
      // Other requests from a foreign page still run their route, but without the CORS header the
      // browser keeps the reply from the page.
      return
    }
    // A request without an Origin header gets the wildcard; otherwise the accepted origin is
    // echoed.
    reply.header('Access-Control-Allow-Origin', origin ?? '*')
    reply.header('Access-Control-Expose-Headers', 'Content-Length, Content-Disposition')
    if (req.method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers']
      const allow = ['Token', 'token', 'Content-Type']
      if (typeof asked === 'string') {
        // Adds the headers the browser asked for to the fixed ones: "token, X-Trace" adds only
        // X-Trace. The comparison is case-sensitive.
        for (const h of asked.split(',').map((x) => x.trim()).filter(Boolean)) if (!allow.includes(h)) allow.push(h)
      }
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', allow.join(', '))
        .header('Access-Control-Max-Age', '600')
      return reply.send()
    }
  })

  app.addHook('preHandler', async (req, reply) => {
    // Must come first: the key check, the routes and the log all expect plain fields.
    if (req.isMultipart()) flattenMultipart(req)
    // one such key would reach every later request through Object.prototype
    if (hasPrototypeKey(req.query) || hasPrototypeKey(req.body)) {
      return reply.code(400).send({ code: 0, msg: '请求格式错误', data: null })
    }
    const path = pathOf(req.url)
    // Control routes skip the scripts, so no rule can cut them off.
    if (path.startsWith('/__sandbox/')) return
    const rule = shared.scripts.take(name, req.method, path, String(req.headers['user-agent'] ?? ''))
    if (!rule) return
    const t = timings.get(req)
    if (t) {
      t.scripted = true
      t.rule = rule.id
    }
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs))
    if (rule.drop) {
      // A dropped request is logged here with status 0, and `logged` then keeps onResponse from
      // adding another entry.
      writeLog(shared, name, req, 0, undefined, { dropped: true, rule: rule.id })
      if (t) t.logged = true
      // Tells Fastify to leave the reply alone, as the socket is destroyed next.
      reply.hijack()
      req.raw.socket.destroy()
      return reply
    }
    if (rule.status === undefined && rule.body === undefined) return // a delay only: the route answers
    // A rule with only a body answers 200; one with only a status gets the default body for it.
    const status = rule.status ?? 200
    const body = rule.body === undefined ? defaultScriptBody(status) : rule.body
    if (rule.headers) reply.headers(rule.headers)
    // Runs after the rule's headers, so for a string body this type replaces a content type set
    // there.
    if (typeof body === 'string') reply.type(/^\s*[[{]/.test(body) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
    return reply.code(status).send(body)
  })

  app.addHook('onSend', async (req, reply, payload) => {
    const t = timings.get(req)
    // Only strings that begin like an object and stay under a million characters are parsed for
    // their `code`; buffers and streams pass through untouched.
    if (t && typeof payload === 'string' && payload.length < 1_000_000 && /^\s*\{/.test(payload)) {
      try {
        const parsed = JSON.parse(payload) as { code?: unknown }
        t.code = parsed.code
      } catch {
        // not JSON: no reply code
      }
    }
    return payload
  })

  app.addHook('onResponse', async (req, reply) => {
    const t = timings.get(req)
    if (!t || t.logged) return
    if (pathOf(req.url).startsWith('/__sandbox/')) return
    writeLog(shared, name, req, reply.statusCode, t.code, t.scripted ? { scripted: true, rule: t.rule } : {})
  })

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ code: 0, msg: '接口不存在', data: null }))

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // Tested before the general 413 case, which this error would also match; it answers 200 with
    // code 0 in the body.
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send({ code: 0, msg: '文件过大', data: null })
    if (err.statusCode === 413) return reply.code(413).send({ code: 0, msg: '文件过大', data: null })
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ code: 0, msg: '请求格式错误', data: null })
    }
    if (!shared.quiet) console.error(`[sandbox ${name}] ${req.method} ${pathOf(req.url)}:`, err)
    return reply.code(500).send({ code: 0, msg: '服务器错误', data: null })
  })

  return app
}

function writeLog(
  shared: Shared,
  server: ServerName,
  req: FastifyRequest,
  status: number,
  code: unknown,
  extra: Partial<LogEntry>,
): void {
  const t = timings.get(req)
  // Nanoseconds become milliseconds, rounded to two decimals below: 1234567 is logged as 1.23.
  const ms = t ? Number(process.hrtime.bigint() - t.start) / 1e6 : 0
  const rawToken = req.headers.token
  const token = Array.isArray(rawToken) ? rawToken[0] : rawToken
  let userId: number | null = null
  if (token) {
    // The table holds SHA-256 hashes, so the token is hashed before the lookup. An unknown or
    // expired token gives null, and so does a failing query, because logging must not break the
    // request.
    try {
      const row = shared
        .db()
        .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND expires_at > unixepoch()')
        .get(createHash('sha256').update(token).digest('hex')) as { user_id: number } | undefined
      userId = row?.user_id ?? null
    } catch {
      userId = null
    }
  }
  const query = (req.query && typeof req.query === 'object' ? req.query : {}) as Record<string, unknown>
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  const ct = req.headers['content-type']
  const files = filesOf(req).map((f) => ({ field: f.field, size: f.size, type: f.mimetype }))
  // The token is logged as a tag, and query and fields go through `redact`. `extra` is spread last
  // and can override what stands before it.
  shared.log.add({
    seq: shared.log.nextSeq(),
    time: Date.now(),
    server,
    method: req.method,
    path: pathOf(req.url),
    query: redact(query) as Record<string, unknown>,
    headers: { ...(token ? { token: tokenTag(token)! } : {}), ...(ct ? { 'content-type': ct } : {}) },
    token: tokenTag(token),
    userId,
    fields: redact(body) as Record<string, unknown>,
    files,
    status,
    code,
    ms: Math.round(ms * 100) / 100,
    ...extra,
  })
}


/**
 * Finds neighbouring free ports by binding them briefly. Another process can still take one before
 * the servers listen, which is why startSandbox retries.
 */
async function freePortRange(count: number): Promise<number> {
  const probe = (port: number): Promise<boolean> =>
    new Promise((resolve) => {
      const s = createServer()
      s.once('error', () => resolve(false))
      s.listen({ port, host: '127.0.0.1', exclusive: true }, () => s.close(() => resolve(true)))
    })
  for (let attempt = 0; attempt < 50; attempt++) {
    // Gives multiples of ten from 20000 to 54990.
    const base = 20000 + Math.floor(Math.random() * 3500) * 10
    let all = true
    for (let i = 0; i < count && all; i++) all = await probe(base + i)
    if (all) return base
  }
  throw new Error('no free port range found')
}

/**
 * Sorted, because both registration order and the version hash follow this list. An unreadable
 * directory gives no routes.
 */
function routeFiles(): string[] {
  const dir = join(SANDBOX_DIR, 'routes')
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
      .sort()
      .map((f) => join(dir, f))
  } catch {
    return []
  }
}

/**
 * Covers the path and content of each route file, so editing, adding or renaming one gives a new
 * version and a kept database no longer matches.
 */
function dbVersion(files: string[]): string {
  const h = createHash('sha256').update(TEMPLATE_KEY)
  for (const f of files) h.update(f).update(readFileSync(f))
  return h.digest('hex').slice(0, 16)
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const quiet = opts.quiet ?? false
  const dbFile = opts.dbFile ?? join(DATA_DIR, 'velmora.db')
  const distDir = opts.distDir ?? join(SANDBOX_DIR, '..', 'dist')
  const files = routeFiles()
  const version = dbVersion(files)
  const kept = opts.fresh ? null : openKept(dbFile, version)
  const db = kept ?? openFresh(dbFile)
  const fresh = !kept
  if (fresh) setVersion(db, version)

  const log = new RequestLog()
  const scripts = new Scripts()
  const config = new SandboxConfig()
  const shared: Shared = { origins: new Set(), log, scripts, quiet, db: () => db }
  // Stands outside the retry loop, so a second attempt does not seed the same database twice.
  let seeded = false

  // Each attempt builds new servers and a new context, since the ports are part of both and a
  // closed Fastify server cannot listen again.
  for (let attempt = 0; ; attempt++) {
    const base = opts.port ? opts.port : await freePortRange(SERVER_NAMES.length)
    const ports = Object.fromEntries(SERVER_NAMES.map((n, i) => [n, base + i])) as Ports
    shared.origins = appOrigins(ports)
    for (const o of opts.origins ?? []) shared.origins.add(o)
    const servers = Object.fromEntries(SERVER_NAMES.map((n) => [n, makeServer(n, shared)])) as Record<
      ServerName,
      FastifyInstance
    >
    // These lists go into the context and are read again on reset, which replays what they hold by
    // then.
    const schemas: string[] = []
    const seeds: ((db: DB) => void)[] = []
    const resets: (() => void)[] = []
    let resetRunning: Promise<void> | null = null
    const reset = async (): Promise<void> => {
      // Callers that arrive during a reset wait for the running one instead of starting another.
      if (resetRunning) return resetRunning
      resetRunning = (async () => {
        // The template comes back first, then the schemas, then the seeds, which may need the
        // tables those create.
        restoreTemplate(db)
        setVersion(db, version)
        for (const sql of schemas) runSchema(db, sql)
        for (const fn of seeds) db.transaction(() => fn(db))()
        log.clear()
        scripts.clear()
        config.reset()
        for (const fn of resets) fn()
      })()
      try {
        await resetRunning
      } finally {
        // Cleared after a failure too, so a later reset can run.
        resetRunning = null
      }
    }
    const ctx = createContext({
      servers, db, config, ports, log, scripts, schemas, seeds, resets, payHooks: new Map(), reset,
    })

    for (const file of files) {
      try {
        // A dynamic import needs a file URL, as a plain Windows path is not accepted. Modules are
        // cached, so on a retry `register` runs again with the new context.
        const mod = (await import(pathToFileURL(file).href)) as { register?: (c: RouteContext) => unknown }
        if (typeof mod.register === 'function') await mod.register(ctx)
      } catch (e) {
        console.error(`[sandbox] route module ${file} failed to load:`, e)
      }
    }
    serveApp(servers.main, distDir)
    // A kept database already has its rows, so seeds run only on a fresh one.
    if (fresh && !seeded) {
      for (const fn of seeds) db.transaction(() => fn(db))()
      seeded = true
    }

    try {
      for (const n of SERVER_NAMES) await servers[n].listen({ port: ports[n], host: '127.0.0.1' })
    } catch (e) {
      // Some servers may already be listening, so all are closed before the next attempt or the
      // error.
      await Promise.allSettled(SERVER_NAMES.map((n) => servers[n].close()))
      // Only a range picked here is retried, up to eleven attempts in all; a busy port given by
      // the caller fails at once.
      if (!opts.port && (e as { code?: string }).code === 'EADDRINUSE' && attempt < 10) continue
      db.close()
      throw e
    }

    const close = async (): Promise<void> => {
      // One failing close does not stop the others or leave the database open.
      await Promise.allSettled(SERVER_NAMES.map((n) => servers[n].close()))
      db.close()
    }
    return { url: `http://127.0.0.1:${ports.main}`, port: ports.main, ports, db, ctx, reset, close }
  }
}

export type { RouteContext } from './context'
export { fields }
