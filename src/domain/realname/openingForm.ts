// The 话机世界 opening and status forms: their row rules, and what a reply field counts as.

export interface RowRule {
  test: (value: string) => boolean
  message: string
}

const required = (message: string): RowRule => ({ test: (v) => v.trim() !== '', message })
const numeric = (message: string): RowRule => ({ test: (v) => /^\d+$/.test(v), message })
const MOBILE = /^1[3-9]\d{9}$/

export type OpeningField = 'name' | 'puk' | 'phone' | 'code'

export const OPENING_RULES: Record<OpeningField, RowRule[]> = {
  name: [required('请输入开户号码'), numeric('请输入开户号码')],
  puk: [required('请输入puk码')],
  phone: [required('请输入手机号'), { test: (v) => MOBILE.test(v), message: '手机号码不正确' }],
  code: [required('请输入验证码'), numeric('验证码只能为数字')],
}

export type StatusField = 'name' | 'idcard'

export const STATUS_RULES: Record<StatusField, RowRule[]> = {
  name: [required('请输入开户号码'), numeric('请输入开户号码')],
  idcard: [required('请输入身份证号'), { test: (v) => /^\d{17}[\dXx]$/.test(v.trim()), message: '请输入正确的身份证' }],
}

/** The first failing rule's message, or '' when the row passes. */
export function rowMessage(rules: RowRule[], value: string): string {
  return rules.find((r) => !r.test(value))?.message ?? ''
}

/** Messages of every row; `valid` when none failed. */
export function checkRows<F extends string>(rules: Record<F, RowRule[]>, values: Record<F, string>): { valid: boolean; messages: Record<F, string> } {
  const messages = {} as Record<F, string>
  let valid = true
  for (const key of Object.keys(rules) as F[]) {
    messages[key] = rowMessage(rules[key], values[key] ?? '')
    if (messages[key]) valid = false
  }
  return { valid, messages }
}

/** A reply field that is set: not absent, not empty, not zero. */
export function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value.trim() !== '' && value.trim() !== '0'
  if (Array.isArray(value)) return value.length > 0
  if (typeof value === 'object') return Object.keys(value).length > 0
  return true
}

/** The label of the opening page's code button. */
export function codeButtonLabel(remaining: number): string {
  return remaining > 0 && remaining < 300 ? `${remaining}秒后再发送` : '发送验证码'
}
