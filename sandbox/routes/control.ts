/*
 * Lets tests and demos look into the running sandbox and steer it: they read the request log and
 * text-message codes, pay orders, script answers, reset the state and change the configuration.
 * Most handlers just pass the parsed fields on to the shared services in the context. The
 * configuration handler does more: it can also patch database rows, which `applyFixtures` checks
 * and runs in one transaction before the settings are merged.
 */
import type { RouteContext } from '../context'

/** Test and demo controls on the main origin, under /__sandbox/. */
export function register(ctx: RouteContext): void {
  const { main, db, log, scripts, config } = ctx

  main.get('/__sandbox/log', async (req) => {
    const f = ctx.fields(req)
    return log.query({
      since: ctx.int(f.since),
      server: ctx.text(f.server),
      path: ctx.text(f.path),
      method: ctx.text(f.method),
      limit: ctx.int(f.limit),
    })
  })
  main.delete('/__sandbox/log', async () => {
    log.clear()
    return ctx.ok(null, '已清空')
  })

  main.post('/__sandbox/reset', async () => {
    await ctx.reset()
    return ctx.ok(null, '已重置')
  })

  main.get('/__sandbox/sms', async (req, reply) => {
    const f = ctx.fields(req)
    const mobile = ctx.text(f.mobile)
    const purpose = ctx.text(f.purpose)
    if (!mobile) return reply.code(400).send(ctx.fail('缺少 mobile'))
    // Gives the newest code, used or expired ones included, and leaves it to the caller to read
    // `used` and `expiresAt`. Without a purpose the null test switches that filter off; the id
    // decides between codes of the same second.
    const row = db
      .prepare(
        `SELECT mobile, purpose, code, sent_at, expires_at, used FROM sms_codes
         WHERE mobile = ? AND (? IS NULL OR purpose = ?) ORDER BY sent_at DESC, id DESC LIMIT 1`,
      )
      .get(mobile, purpose ?? null, purpose ?? null) as
      | { mobile: string; purpose: string; code: string; sent_at: number; expires_at: number; used: number }
      | undefined
    if (!row) return reply.code(404).send(ctx.fail('没有验证码'))
    return {
      mobile: row.mobile,
      purpose: row.purpose,
      code: row.code,
      sentAt: row.sent_at,
      expiresAt: row.expires_at,
      used: row.used === 1,
    }
  })

  main.post('/__sandbox/pay', async (req, reply) => {
    const f = ctx.fields(req)
    // Accepts the names under which different endpoints hand out an order id. The first one in
    // this order with a non-empty value wins.
    const id = ['orderid', 'out_trade_no', 'order_no', 'order_sn', 'mId', 'id'].map((k) => ctx.text(f[k])).find(Boolean)
    if (!id) return reply.code(400).send(ctx.fail('缺少订单号'))
    const result = await ctx.payOrder(id)
    if (!result.ok) return reply.code(404).send(ctx.fail(result.msg))
    // Paying twice is no error: the order comes back again, with a different message.
    return ctx.ok(result.order, result.already ? '订单已支付' : '支付成功')
  })

  main.get('/__sandbox/script', async () => scripts.list())
  main.delete('/__sandbox/script', async () => {
    scripts.clear()
    return ctx.ok(null, '已清空')
  })
  main.post('/__sandbox/script', async (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    // Arrays pass the object test above as well, so one rule and a list of rules run through the
    // same loop. The answer mirrors the input: a list for a list, a single rule otherwise.
    const list = Array.isArray(body) ? (body as Record<string, unknown>[]) : [body]
    const added = []
    for (const item of list) {
      const rule = scripts.add(item)
      // `add` reports a refused rule by returning its message as a string. The loop ends there,
      // and nothing here takes back the rules added before it.
      if (typeof rule === 'string') return reply.code(400).send(ctx.fail(rule))
      added.push(rule)
    }
    return ctx.ok(Array.isArray(body) ? added : added[0], '已添加')
  })

  // what the core made of a request: for checking the body parsers
  main.all('/__sandbox/echo', async (req) => {
    const f = ctx.fields(req)
    // Any value of `crash`, even an empty one, raises an error, so that the server's error
    // handling can be tried on purpose.
    if (f.crash !== undefined) throw new Error('crash asked for')
    return {
      fields: f,
      files: ctx.files(req).map((x) => ({ field: x.field, filename: x.filename, mimetype: x.mimetype, size: x.size })),
      user: ctx.userFromToken(req)?.id ?? null,
    }
  })

  main.get('/__sandbox/config', async () => config.all())
  main.post('/__sandbox/config', async (req, reply) => {
    const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : null
    if (!body) return reply.code(400).send(ctx.fail('须为 JSON 对象'))
    // Fixtures are split off because they change rows and not settings. They run first, so a bad
    // fixture ends the request with the configuration still untouched.
    const { fixtures, ...rest } = body
    let patched = 0
    if (fixtures !== undefined) {
      const r = applyFixtures(ctx, fixtures)
      if (typeof r === 'string') return reply.code(400).send(ctx.fail(r))
      patched = r
    }
    config.merge(rest)
    if (fixtures !== undefined) config.set('fixtures', fixtures)
    return ctx.ok({ config: config.all(), patched }, '已更新')
  })
}

interface FixturePatch {
  table: string
  where: Record<string, unknown>
  set: Record<string, unknown>
}

/** "now", "now-100", "now+60": Unix seconds relative to the present. */
function fixtureValue(v: unknown): unknown {
  if (typeof v === 'string') {
    // At second 1700000000, "now-100" becomes 1699999900. The sign belongs to the captured part,
    // so Number handles both directions; "now - 100" with inner spaces does not match and stays
    // text.
    const m = /^now([+-]\d+)?$/.exec(v.trim())
    if (m) return Math.floor(Date.now() / 1000) + (m[1] ? Number(m[1]) : 0)
  }
  // SQLite has no boolean type, so flags are stored as 1 and 0; objects and arrays become JSON
  // text, as in the `fields` column of orders.
  if (typeof v === 'boolean') return v ? 1 : 0
  if (v !== null && typeof v === 'object') return JSON.stringify(v)
  return v
}

/**
 * Patches seeded rows: a list of {table, where, set}, or {numbers: {"<phone>": {...}}} as a shorthand.
 * Table and column names must exist; every value is bound.
 */
function applyFixtures(ctx: RouteContext, input: unknown): number | string {
  const patches: FixturePatch[] = []
  if (Array.isArray(input)) {
    for (const p of input as FixturePatch[]) patches.push(p)
  } else if (input && typeof input === 'object') {
    // In the shorthand the outer key is the table and the inner key picks the row: by `phone` for
    // an 11-digit key under `numbers`, by `id` everywhere else.
    for (const [table, rows] of Object.entries(input as Record<string, Record<string, Record<string, unknown>>>)) {
      for (const [key, set] of Object.entries(rows ?? {})) {
        patches.push({ table, where: table === 'numbers' && /^\d{11}$/.test(key) ? { phone: key } : { id: key }, set })
      }
    }
  } else {
    return 'fixtures 须为列表或对象'
  }
  // Names cannot be bound as parameters and go into the SQL text, so they are compared with the
  // real schema first.
  const tables = new Set(
    (ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((r) => r.name),
  )
  // Keeps ordinary columns only; generated ones are reported with a non-zero `hidden` and cannot
  // be updated.
  const columnsOf = (t: string): Set<string> =>
    new Set((ctx.db.prepare(`PRAGMA table_xinfo("${t}")`).all() as { name: string; hidden: number }[])
      .filter((c) => c.hidden === 0)
      .map((c) => c.name))
  let changed = 0
  // An error in any patch rolls back the ones before it, so the list applies as a whole or not at
  // all.
  const run = ctx.db.transaction(() => {
    for (const p of patches) {
      if (!p || typeof p.table !== 'string' || !tables.has(p.table)) throw new Error(`未知的表 ${String(p?.table)}`)
      const cols = columnsOf(p.table)
      const where = Object.entries(p.where ?? {})
      const set = Object.entries(p.set ?? {})
      if (!where.length || !set.length) throw new Error('fixture 须有 where 和 set')
      for (const [c] of [...where, ...set]) if (!cols.has(c)) throw new Error(`未知的列 ${p.table}.${c}`)
      const sql = `UPDATE "${p.table}" SET ${set.map(([c]) => `"${c}" = ?`).join(', ')} WHERE ${where
        .map(([c]) => `"${c}" = ?`)
        .join(' AND ')}`
      // The values must follow the order of the placeholders, first SET and then WHERE. A null in
      // `where` matches no row, because = NULL is never true in SQL.
      changed += ctx.db.prepare(sql).run(...set.map(([, v]) => fixtureValue(v)), ...where.map(([, v]) => fixtureValue(v))).changes
    }
  })
  try {
    run()
  } catch (e) {
    // The message is returned as a string, which the caller tells from the row count by its type
    // and sends with status 400.
    return e instanceof Error ? e.message : String(e)
  }
  return changed
}
