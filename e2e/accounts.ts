// Signed-in records of the seeded accounts, as a sign-in leaves them in storage, and small page helpers.
import type { Page } from 'playwright-core'
import type { E2E } from './harness'
import { stored as storedValue } from './helpers'

export { ACTIVE, activeRoute, toast } from './helpers'
export const DEMO_MOBILE = '13800138000'
export const SECOND_MOBILE = '13900139000'

/** The stored user record of a seeded account with a fresh token and its current card. */
export function signedIn(e2e: E2E, mobile: string): Record<string, unknown> {
  const row = e2e.sandbox.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as Record<string, unknown> & { id: number }
  const token = e2e.sandbox.ctx.issueToken(row.id)
  const usertype = row.usertype === '' ? '' : Number(row.usertype)
  return {
    token, id: row.id, mobile: row.mobile, username: row.username, nickname: row.nickname, avatar: row.avatar, createtime: row.createtime,
    cardno: row.cardno, cret_cardno: row.cret_cardno, usertype, hjsjmobile: row.hjsjmobile, hjsjphone: row.hjsjphone,
  }
}

/** Opens `path` signed in as `mobile` (null: signed out). `waitSplash: false` catches what the page says while it loads. */
export async function openAs(
  e2e: E2E,
  path: string,
  mobile: string | null,
  extra: Record<string, unknown> = {},
  opts: { waitSplash?: boolean } = {},
): Promise<Page> {
  const storage: Record<string, unknown> = { ...extra }
  if (mobile) {
    const record = signedIn(e2e, mobile)
    storage.userInfor = record
    storage.userinfo = record
  }
  const { page } = await e2e.open(path, { storage, waitSplash: opts.waitSplash })
  return page
}

export const stored = <T = Record<string, unknown>>(page: Page, key: string): Promise<T | null> => storedValue<T | null>(page, key)
