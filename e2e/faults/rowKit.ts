// What the rows of the fault matrix share: selectors inside the shown page and the steps several rows take.
import type { E2E } from '../harness'
import type { CaseContext } from './matrix'
import type { CallSpec } from './rows'
import { pickRegion } from '../helpers'

export const inPage = (c: CaseContext, sel: string) => c.page.locator(`${c.active} ${sel}`)
export const tid = (name: string) => `[data-test="${name}"]`

/** A number of the seeded shop, on sale at a plain price. */
export function numberOnSale(e2e: E2E, offset: number): { phone: string; dataType: number; operator: number } {
  return e2e.sandbox.db
    .prepare(
      `SELECT phone, dataType, operator FROM numbers WHERE status = 1 AND dataType = 2 AND CAST(update_money AS INTEGER) = 0
       AND CAST(money AS INTEGER) BETWEEN 200 AND 4000 ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .get(offset) as { phone: string; dataType: number; operator: number }
}

/** A phone number no other case uses. */
export function freshPhone(tag: string): string {
  const n = Number(tag.replace(/\D/g, '')) % 10000
  return `1370${String(8000 + (n % 2000)).padStart(4, '0')}${String(n).padStart(3, '0').slice(-3)}`
}

export async function smsCodeOf(e2e: E2E, mobile: string, purpose: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const r = await e2e.control<{ code?: string }>('GET', `sms?mobile=${mobile}&purpose=${purpose}`)
    if (r?.code) return r.code
    await new Promise((res) => setTimeout(res, 100))
  }
  throw new Error('no SMS code')
}

export async function fillDeliveryForm(c: CaseContext): Promise<void> {
  await inPage(c, `${tid('field-name')} input`).fill('张三')
  await inPage(c, `${tid('field-tel')} input`).fill('13912345678')
  await pickRegion(c.page, `${c.active} ${tid('field-region')}`)
  await inPage(c, `${tid('field-detail')} input`).fill('花园路1号')
  // an empty remark becomes "无" when the order goes
  await inPage(c, `${tid('field-remark')} input`).fill('请工作日送达')
}

export const waitFor = (c: CaseContext, sel: string) => inPage(c, sel).first().waitFor()

// the poll that runs once the QR code shows: failing replies in a row must be told, once
export const PAY_CHECK = {
  path: '/api/vida/charge/if_pay_order',
  background: true,
  repeat: 3,
  // code 0 is "not paid yet": the poll goes on without a word
  skip: ['code0'],
} as const satisfies CallSpec

/** Pays in the open payment sheet with the browser's wallet, whose own sheet then says 支付. */
export async function payInSheet(c: CaseContext): Promise<void> {
  await c.page.locator(tid('pay-sheet-pay')).click()
  await c.page.locator('[data-test="payment-sheet"] button:has-text("支付")').click()
}
