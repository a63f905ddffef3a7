// Review of submitted openings (话机世界 and 民生通讯 alike): "审核中" until config `reviewAfterSeconds` has passed
// (then the outcome of config `review[mobile]`, success by default) or `POST /__sandbox/review` decides.
import type { DB, RouteContext } from './context'
import { dateText, maskedName } from './identity'

/**
 * Table names can't be bound as SQL parameters and are put into the statements as text, so they
 * have to come from this fixed list.
 */
export const OPENING_TABLES = ['vida_openings', 'ms_openings'] as const
export type OpeningTable = (typeof OPENING_TABLES)[number]

export const OPENING_COLUMNS = `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  customer_name TEXT NOT NULL,
  cert_no TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '审核中' CHECK (status IN ('审核中', '成功', '失败')),
  cancel_info TEXT NOT NULL DEFAULT '',
  fields TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  updated_at INTEGER`

export interface OpeningRow {
  id: number
  mobile: string
  user_id: number
  customer_name: string
  cert_no: string
  status: '审核中' | '成功' | '失败'
  cancel_info: string
  created_at: number
  updated_at: number | null
}

export type Outcome = { status: 'success' | 'fail'; reason?: string }

const FAIL_REASON = '身份证照片不清晰，请重新提交'

/**
 * Turns a configured or posted value into an outcome. Whatever isn't 'fail', including a missing
 * entry, becomes success, and a reason that isn't a string is dropped.
 */
function outcomeOf(v: unknown): Outcome {
  if (v === 'fail' || v === 'success') return { status: v }
  if (v && typeof v === 'object') {
    const o = v as { status?: unknown; reason?: unknown }
    return { status: o.status === 'fail' ? 'fail' : 'success', reason: typeof o.reason === 'string' ? o.reason : undefined }
  }
  return { status: 'success' }
}

/**
 * Overwrites by id without looking at the present status, so a decided opening can be decided
 * again. The default texts apply when the reason is undefined; an empty string is stored as it is.
 */
export function decide(db: DB, table: OpeningTable, id: number, outcome: Outcome, now: number): void {
  const pass = outcome.status === 'success'
  db.prepare(`UPDATE ${table} SET status = ?, cancel_info = ?, updated_at = ? WHERE id = ?`).run(
    pass ? '成功' : '失败',
    pass ? (outcome.reason ?? '审核通过') : (outcome.reason ?? FAIL_REASON),
    now,
    id,
  )
}

/** Decides the openings whose review time has come. */
export function settleDue(ctx: RouteContext, table: OpeningTable): void {
  const after = ctx.config.get<number | null>('reviewAfterSeconds', null)
  // Without a usable number of seconds nothing is settled here, and openings wait for the control
  // route.
  if (after === null || after === undefined || !Number.isFinite(Number(after))) return
  const due = ctx.db
    .prepare(`SELECT id, mobile FROM ${table} WHERE status = '审核中' AND created_at + ? <= ?`)
    .all(Number(after), ctx.now()) as { id: number; mobile: string }[]
  const review = ctx.config.get<Record<string, unknown>>('review', {})
  // updated_at receives the time of this call, not the moment the wait ended.
  for (const row of due) decide(ctx.db, table, row.id, outcomeOf(review[row.mobile]), ctx.now())
}

/** The status record a status query shows. */
export function statusRecord(row: OpeningRow): Record<string, string> {
  return {
    customerName: maskedName(row.customer_name),
    statusName: row.status,
    cancelInfo: row.cancel_info,
    createDate: dateText(row.created_at),
    updateDate: row.updated_at ? dateText(row.updated_at) : '',
  }
}

/** `POST /__sandbox/review {mobile, status: "success" | "fail", reason?}`: decides the number's latest opening now. */
export function registerReviewControl(ctx: RouteContext): void {
  ctx.main.post('/__sandbox/review', async (req, reply) => {
    const f = ctx.fields(req)
    const mobile = ctx.text(f.mobile)
    if (!mobile) return reply.code(400).send(ctx.fail('缺少 mobile'))
    // vida_openings is searched first, and the loop ends at the first table holding the number. A
    // 404 means neither has it.
    for (const table of OPENING_TABLES) {
      const row = ctx.db.prepare(`SELECT id FROM ${table} WHERE mobile = ? ORDER BY id DESC LIMIT 1`).get(mobile) as { id: number } | undefined
      if (!row) continue
      decide(ctx.db, table, row.id, outcomeOf({ status: f.status, reason: ctx.text(f.reason) }), ctx.now())
      // Read again after the update, so the reply shows the new status and time.
      return ctx.ok(ctx.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(row.id), '已审核')
    }
    return reply.code(404).send(ctx.fail('没有开户记录'))
  })
}
