import { isAbsent, parseJsonField, text } from './fields'
import { regionForLabel } from './regions'

/** Fields of a number list item, in reply order. */
export const LIST_COLUMNS = [
  'id', 'phone', 'mobile_type', 'position', 'operator', 'dataType', 'update_type', 'update_money', 'money',
  'bottom_money', 'weight',
] as const

export interface ListQuery {
  sql: string
  params: (string | number)[]
}

/** `query` null: nothing can match (for example no number source), so the list is empty. */
export type BuildResult = { ok: true; query: ListQuery | null } | { ok: false; msg: string }

const TAIL_KEYS = new Set(['after', 'tail', ...Array.from({ length: 8 }, (_, i) => `after${i + 3}`)])
const SORT_COLUMNS = { weight: 'weight', money: 'price_w' } as const

export const MAX_LIMIT = 100
export const MAX_OFFSET = 1_000_000

function record(name: string, v: unknown): Record<string, unknown> | undefined | string {
  if (isAbsent(v)) return undefined
  const parsed = parseJsonField(v)
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return `${name} 格式错误`
  return parsed as Record<string, unknown>
}

function wholeNumber(v: unknown, name: string, min: number, max: number, fallback: number): number | string {
  if (isAbsent(v)) return fallback
  const s = text(v)
  if (s === undefined || !/^\d{1,9}$/.test(s) || Number(s) < min || Number(s) > max) {
    return `${name} 须为 ${min}-${max} 的整数`
  }
  return Number(s)
}

/** Number sources: a comma list ("1,2,6"), a single code or a list of codes. */
function sources(v: unknown): number[] {
  const parts = Array.isArray(v) ? v : String(v ?? '').split(',')
  const out = new Set<number>()
  for (const p of parts) {
    const s = text(p)
    if (s !== undefined && /^\d{1,4}$/.test(s)) out.add(Number(s))
  }
  return [...out]
}

/** Builds the list query from the request fields; every value is a bound parameter. */
export function buildNumberQuery(f: Record<string, unknown>): BuildResult {
  const offset = wholeNumber(f.offset, 'offset', 0, MAX_OFFSET, 0)
  if (typeof offset === 'string') return { ok: false, msg: offset }
  const limit = wholeNumber(f.limit, 'limit', 1, MAX_LIMIT, 50)
  if (typeof limit === 'string') return { ok: false, msg: limit }

  const where: string[] = ['status = 1']
  const params: (string | number)[] = []
  let empty = false

  const codes = sources(f.dataType)
  if (codes.length === 0) empty = true
  else {
    where.push(`dataType IN (${codes.map(() => '?').join(', ')})`)
    params.push(...codes)
  }

  const moral = record('moral', f.moral)
  if (typeof moral === 'string') return { ok: false, msg: moral }
  if (moral) {
    const key = text(moral.key)
    const value = text(moral.value)
    if (key !== undefined || value !== undefined) {
      if (!key || (!TAIL_KEYS.has(key) && key !== 'whole')) return { ok: false, msg: 'moral.key 无效' }
      if (!value || !/^\d{1,11}$/.test(value)) return { ok: false, msg: 'moral.value 须为1-11位数字' }
      if (value.length === 11) {
        where.push('phone = ?')
        params.push(value)
      } else if (key === 'whole') {
        if (value.length >= 3) {
          where.push('id IN (SELECT rowid FROM numbers_fts WHERE numbers_fts MATCH ?)')
          params.push(`"${value}"`)
        } else {
          where.push('instr(phone, ?) > 0')
          params.push(value)
        }
      } else {
        const rev = [...value].reverse().join('')
        where.push('rev_phone >= ? AND rev_phone < ?')
        params.push(rev, rev.slice(0, -1) + String.fromCharCode(rev.charCodeAt(rev.length - 1) + 1))
      }
    }
  }

  if (!isAbsent(f.not_num)) {
    const d = text(f.not_num)
    if (!d || !/^\d$/.test(d)) return { ok: false, msg: 'not_num 须为一位数字' }
    if (d === '1') empty = true // every number begins with 1
    where.push('instr(phone, ?) = 0')
    params.push(d)
  }

  if (!isAbsent(f.operator)) {
    const op = text(f.operator)
    if (!op || !/^\d{1,3}$/.test(op)) return { ok: false, msg: 'operator 无效' }
    where.push('operator = ?')
    params.push(Number(op))
  }

  const label = text(f.province)
  if (label !== undefined && label !== '全国') {
    const region = regionForLabel(label)
    if (!region) empty = true
    else if ('province' in region) {
      where.push('province_code = ?')
      params.push(region.province)
    } else {
      where.push(`city_code IN (${region.cities.map(() => '?').join(', ')})`)
      params.push(...region.cities)
    }
  }

  if (!isAbsent(f.type)) {
    const t = text(f.type)
    if (!t || !/^\d{1,9}$/.test(t)) return { ok: false, msg: 'type 无效' }
    where.push('type_id = ?')
    params.push(Number(t))
  }

  const money = record('money_data', f.money_data)
  if (typeof money === 'string') return { ok: false, msg: money }
  const range = text(money?.value)
  if (range !== undefined) {
    const m = /^\s*([^-]*)-([^-]*)\s*$/.exec(range)
    const bound = (s: string | undefined): number | undefined => {
      const t = s?.trim()
      return t && /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined
    }
    let lo = bound(m?.[1])
    let hi = bound(m?.[2])
    if (lo !== undefined && hi !== undefined && lo > hi) [lo, hi] = [hi, lo]
    if (lo !== undefined) {
      where.push('price_w >= ?')
      params.push(Math.ceil(lo))
    }
    if (hi !== undefined) {
      where.push('price_w <= ?')
      params.push(Math.floor(hi))
    }
  }

  const sort = record('sort_data', f.sort_data)
  if (typeof sort === 'string') return { ok: false, msg: sort }
  const sortKey = text(sort?.key)
  const column = sortKey === 'money' ? SORT_COLUMNS.money : SORT_COLUMNS.weight
  const direction = text(sort?.value)?.toLowerCase() === 'asc' ? 'ASC' : 'DESC'

  if (empty) return { ok: true, query: null }
  params.push(limit, offset)
  return {
    ok: true,
    query: {
      sql: `SELECT ${LIST_COLUMNS.join(', ')} FROM numbers WHERE ${where.join(' AND ')} ORDER BY ${column} ${direction}, id ASC LIMIT ? OFFSET ?`,
      params,
    },
  }
}
