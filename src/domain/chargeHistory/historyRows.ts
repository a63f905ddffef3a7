// The recharge history: its tabs with their filters, and what each row shows.
import { formatTime } from '@/domain/shared/time'
import { isTelPhone } from '@/domain/shared/validators'

export interface HistoryTab {
  label: string
  filter: Record<string, string>
}

export const HISTORY_TABS: readonly HistoryTab[] = [
  { label: '全部', filter: {} },
  { label: '成功', filter: { status: '2', trind_charge_state: '2' } },
  { label: '失败', filter: { status: '1' } },
  { label: '充值中', filter: { status: '2', trind_charge_state: '1' } },
]

export const PAGE_SIZE = 10
export const IN_PROGRESS_LABEL = '充值中'
export const SUCCESS_LABEL = '充值成功'
export const FAILED_LABEL = '充值失败'
export const EMPTY_TEXT = '暂无订单信息'

export interface HistoryRow {
  eight_chong?: { recharge_no?: unknown } | null
  vida_order?: { mobile?: unknown } | null
  money?: unknown
  createtime?: unknown
  status?: unknown
  trind_charge_state?: unknown
  error_msg?: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A phone number as 138****5678; any other value as it is. */
export function maskNumber(value: string): string {
  return isTelPhone(value) ? `${value.slice(0, 3)}****${value.slice(7, 11)}` : value
}

export function rowNumber(row: HistoryRow): string {
  // The presence of eight_chong decides, not its content: a row with eight_chong but no
  // recharge_no gives '' and does not fall back to vida_order.
  if (row.eight_chong) return maskNumber(text(row.eight_chong.recharge_no))
  if (row.vida_order) return maskNumber(text(row.vida_order.mobile))
  return ''
}

export function rowTime(row: HistoryRow): string {
  const t = row.createtime
  // Number('') and Number(null) are both 0, so without the explicit tests a blank createtime would
  // be formatted as timestamp 0.
  if (t === undefined || t === null || t === '' || !Number.isFinite(Number(t))) return ''
  return formatTime(Number(t))
}

export function rowState(row: HistoryRow): string {
  const state = text(row.trind_charge_state)
  const status = text(row.status)
  // Both fields must match, so state 1 with status 1 drops through to the failure branch below.
  if (state === '1' && status === '2') return IN_PROGRESS_LABEL
  if (state === '2') return SUCCESS_LABEL
  // A non-empty error_msg replaces the generic label. State 2 has already returned, so a status of
  // 1 beside it does not end up here.
  if (state === '3' || status === '1') return text(row.error_msg) || FAILED_LABEL
  return ''
}

/** The request fields of a page of a tab. */
export function historyQuery(tab: number, page: number): Record<string, string | number> {
  // Pages count from 1: page 3 gives 10 × (3 − 1) = 20, and 0 or less is treated as page 1. An
  // unknown tab index adds no filter.
  return { offset: PAGE_SIZE * (Math.max(1, page) - 1), limit: PAGE_SIZE, ...(HISTORY_TABS[tab]?.filter ?? {}) }
}
