// Test helper: one sandbox with a fresh in-memory database for a test file, reset before every test.
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startSandbox, type Sandbox } from './server'

export function useResetSandbox(): () => Sandbox {
  let sb: Sandbox | undefined
  beforeAll(async () => {
    sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true })
  }, 60_000)
  beforeEach(async () => {
    await sb?.reset()
  })
  afterAll(async () => {
    await sb?.close()
  })
  return () => {
    if (!sb) throw new Error('sandbox not started')
    return sb
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check
export type ReplyBody = { code: number; msg: string; data: any }

/** A JSON POST (or GET with a query) to the sandbox, with the user's token when given. */
export async function callSandbox(
  sb: Sandbox,
  path: string,
  body: Record<string, unknown> = {},
  opts: { token?: string; get?: boolean } = {},
): Promise<{ status: number; body: ReplyBody }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (opts.token) headers.token = opts.token
  const url = opts.get ? `${sb.url}${path}?${new URLSearchParams(body as Record<string, string>)}` : sb.url + path
  const res = await fetch(url, opts.get ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as ReplyBody }
}

/** A fresh token of a seeded account. */
export function tokenOf(sb: Sandbox, mobile: string): string {
  const row = sb.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  if (!row) throw new Error(`no account ${mobile}`)
  return sb.ctx.issueToken(row.id)
}
