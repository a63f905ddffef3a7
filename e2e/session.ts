// A signed-in record of a seeded account, as the password sign-in answers it, for a page's storage.
import type { E2E } from './harness'

export const DEMO = { mobile: '13800138000', password: '246810' }
export const SECOND = { mobile: '13900139000', password: '135790' }

export async function signedInRecord(e2e: E2E, account: { mobile: string; password: string }): Promise<Record<string, unknown>> {
  const res = await fetch(`${e2e.url}/api/app/loginv101/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: account.mobile, password: account.password }),
  })
  const body = (await res.json()) as { code: number; data: Record<string, unknown> }
  if (body.code !== 1) throw new Error(`sign-in of ${account.mobile} failed`)
  return body.data
}
