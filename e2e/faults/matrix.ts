// The fault matrix: every row's calls (on load, and in its main actions) × the nine fault kinds. Each case
// runs in a browser context of its own, whose user agent carries a tag the scripted answer matches, so the
// cases of one file run side by side against one sandbox. A case passes when the page threw nothing, left
// no loading indicator up, is not white, and told the user of the failure (or, on load, still shows at
// least half of what it shows without the fault).
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E, type E2E, type E2EOptions } from '../harness'
import { DEMO_USER } from '../../sandbox/routes/auth'
import { FAULT_KINDS, faultRule, SLOW_MS, type FaultKind } from './kinds'
import type { Action, CallSpec, FaultRow, Group } from './rows'
import { FAULT_ROWS } from './rows'

export const ACTIVE = 'section.vm-page[data-active="1"]'

/** What a page shows the user as a message: toasts, dialogs, and error states of pages. */
const TOLD_SELECTOR = '.vm-toast, .vm-modal, [data-test="load-failed"], .vm-page-error'

interface Told {
  t: number
  text: string
}

/** Records every message that appears, with the time it appeared. */
function recordTold(selector: string): void {
  const w = window as unknown as { __told: Told[] }
  w.__told = []
  const last = new Map<Element, string>()
  const scan = (): void => {
    for (const el of document.querySelectorAll(selector)) {
      const style = getComputedStyle(el)
      const visible = el.getClientRects().length > 0 && style.visibility !== 'hidden' && style.display !== 'none'
      const text = visible ? (el.textContent ?? '').trim() : ''
      if (text && last.get(el) !== text) w.__told.push({ t: Date.now(), text })
      last.set(el, text)
    }
  }
  new MutationObserver(scan).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
}

/**
 * In-flight requests of a page. Settled once none has been open for a while, counted from the ask at the
 * earliest (a request's event may come after the sandbox answered it), and the page then went idle without
 * asking anything more: a busy machine may take longer than the quiet time to act on a reply.
 */
function trackTraffic(page: Page): { idle(quietMs?: number, timeout?: number): Promise<void> } {
  let open = 0
  let asked = 0
  let lastChange = Date.now()
  page.on('request', () => {
    open++
    asked++
    lastChange = Date.now()
  })
  const done = (): void => {
    open = Math.max(0, open - 1)
    lastChange = Date.now()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  async function quiet(quietMs: number, until: number): Promise<void> {
    const from = Date.now()
    while (Date.now() < until) {
      if (open === 0 && Date.now() - Math.max(lastChange, from) >= quietMs) return
      await page.waitForTimeout(100)
    }
    throw new Error('the page kept asking the network')
  }
  return {
    async idle(quietMs = 800, timeout = 30_000) {
      const until = Date.now() + timeout
      for (;;) {
        await quiet(quietMs, until)
        const before = asked
        await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 5000 })))
        if (asked === before && open === 0) return
      }
    },
  }
}

type CaseOwn = ReturnType<NonNullable<FaultRow['each']>>

const callOf = (c: CallSpec): Exclude<CallSpec, string> => (typeof c === 'string' ? { path: c } : c)

export interface CaseContext {
  page: Page
  e2e: E2E
  /** unique per case: for values that must not clash with another case's */
  tag: string
  active: string
}

interface Case {
  row: FaultRow
  action?: Action
  call: Exclude<CallSpec, string>
  kind: FaultKind
}

function kindsOf(call: Exclude<CallSpec, string>): FaultKind[] {
  return FAULT_KINDS.filter((k) => !call.skip?.includes(k))
}

function casesOf(rows: FaultRow[]): Case[] {
  const out: Case[] = []
  for (const row of rows) {
    for (const c of row.load ?? []) for (const kind of kindsOf(callOf(c))) out.push({ row, call: callOf(c), kind })
    for (const action of row.actions ?? []) for (const c of action.calls) for (const kind of kindsOf(callOf(c))) out.push({ row, action, call: callOf(c), kind })
  }
  return out
}

function caseName(c: Case): string {
  return `${c.row.route} ${c.action ? `"${c.action.name}"` : 'load'} ${c.call.path} × ${c.kind}`
}

let seq = 0
// of one width: a scripted answer goes to the user agent that contains its tag, and "f1" is inside "f12"
const nextTag = (kind: 'b' | 'f'): string => `${kind}${String(++seq).padStart(5, '0')}`

/**
 * `options`: the browser of the file (a fake camera for rows that take photos); `config`: scenario values of
 * the sandbox for the whole group (a group of its own, as they reach every page).
 */
export function faultMatrix(group: Group, options: E2EOptions & { config?: Record<string, unknown> } = {}): void {
  const { config, ...browser } = options
  const e2e = useE2E(browser)
  if (config) beforeAll(() => e2e.control('POST', 'config', config))
  const rows = FAULT_ROWS.filter((r) => r.group === group)
  const baselines = new Map<FaultRow, Promise<number>>()
  const resolved = new Map<FaultRow, { query?: string; storage?: Record<string, unknown> }>()
  const atOf = (row: FaultRow) => {
    let r = resolved.get(row)
    if (!r) resolved.set(row, (r = row.at?.(e2e) ?? {}))
    return r
  }

  function storageOf(row: FaultRow, own: CaseOwn): Record<string, unknown> {
    const base: Record<string, unknown> = { link_id: '600', ...(row.storage ?? {}), ...(atOf(row).storage ?? {}) }
    if (!row.signedIn) return base
    const user = e2e.sandbox.db.prepare('SELECT * FROM users WHERE mobile = ?').get(DEMO_USER.mobile) as Record<string, unknown>
    const token = e2e.sandbox.ctx.issueToken(user.id as number)
    const record = { token, id: user.id, mobile: user.mobile, username: '138****8000', nickname: user.nickname, avatar: user.avatar, createtime: user.createtime, cardno: user.cardno, cret_cardno: user.cret_cardno, usertype: Number(user.usertype) || 1, hjsjmobile: user.hjsjmobile, hjsjphone: user.hjsjphone, ...own.user }
    return { ...base, userInfor: record, userinfo: record }
  }

  async function openCase(row: FaultRow, tag: string) {
    const own: CaseOwn = row.each?.(e2e, tag) ?? {}
    const { page, context } = await e2e.open('/__sandbox/log', { waitSplash: false, os: row.os, tag, geolocation: row.geolocation })
    const errors: string[] = []
    page.on('pageerror', (err) => errors.push(err.message))
    const traffic = trackTraffic(page)
    await page.evaluate((storage) => {
      localStorage.setItem('vm-runtime:privacyAgreed', '1')
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(`vm:${k}`, JSON.stringify(v))
    }, storageOf(row, own))
    await context.addInitScript(recordTold, TOLD_SELECTOR)
    return { page, context, errors, traffic, own }
  }

  const goto = async (page: Page, row: FaultRow, own: CaseOwn): Promise<void> => {
    const query = [atOf(row).query, own.query].filter(Boolean).join('&')
    await page.goto(`${e2e.url}/#${row.route}${query ? `${row.route.includes('?') ? '&' : '?'}${query}` : ''}`)
    await page.locator(ACTIVE).waitFor()
  }

  const textLength = (page: Page): Promise<number> =>
    page.evaluate((sel) => (document.querySelector(sel) as HTMLElement | null)?.innerText.replace(/\s+/g, '').length ?? 0, ACTIVE)

  function baseline(row: FaultRow): Promise<number> {
    let b = baselines.get(row)
    if (!b) {
      b = (async () => {
        const { page, context, traffic, own } = await openCase(row, nextTag('b'))
        try {
          await goto(page, row, own)
          await traffic.idle()
          if (row.ready) await row.ready({ page, e2e, tag: 'baseline', active: ACTIVE })
          return await textLength(page)
        } finally {
          await context.close()
        }
      })()
      baselines.set(row, b)
    }
    return b
  }

  async function arm(c: Case, tag: string): Promise<number> {
    const base = faultRule(c.kind, c.call.bare)
    // a slow answer is no failure: one is enough
    const times = c.call.repeat && c.kind !== 'slow' ? ((base.times as number | undefined) ?? 1) * c.call.repeat : base.times
    const rule = { ...base, times, path: c.call.path, server: c.call.server, method: c.call.method, ua: `vm-case/${tag}` }
    const r = await e2e.control<{ code: number; data: { id: number } }>('POST', 'script', rule)
    if (r.code !== 1) throw new Error(`script refused: ${JSON.stringify(r)}`)
    return r.data.id
  }

  /** Waits until the faulted request has been answered (or dropped). */
  async function answered(c: Case, ruleId: number): Promise<void> {
    const until = Date.now() + (c.kind === 'slow' ? SLOW_MS + 15_000 : 15_000)
    while (Date.now() < until) {
      const hits = (await e2e.log({ path: c.call.path })) as { rule?: number }[]
      if (hits.some((e) => e.rule === ruleId)) return
      await new Promise((r) => setTimeout(r, 150))
    }
    throw new Error(`${c.call.path} was never asked`)
  }

  const toldSince = (page: Page, since: number): Promise<Told[]> =>
    page.evaluate((t) => (window as unknown as { __told: Told[] }).__told.filter((x) => x.t >= t), since)

  async function deviceErrors(page: Page): Promise<string[]> {
    return page.evaluate(() =>
      ((window as unknown as { __device?: { log: { service: string; action: string; detail: unknown }[] } }).__device?.log ?? [])
        .filter((e) => e.service === 'error')
        .map((e) => `${e.action}: ${JSON.stringify(e.detail)}`),
    )
  }

  async function isWhite(page: Page): Promise<boolean> {
    return page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement | null
      if (!el) return true
      if (el.innerText.trim().length > 0) return false
      return !el.querySelector('img, iframe, canvas, svg, video, input, button')
    }, ACTIVE)
  }

  const indicatorUp = (page: Page): Promise<boolean> => page.locator('.vm-loading, .van-toast--loading').isVisible()

  async function inputsOf(page: Page): Promise<string[]> {
    return page.locator(`${ACTIVE} input:not([type=checkbox]):not([type=radio]), ${ACTIVE} textarea`).evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))
  }

  /** Waits (a while at most) for what the checks after it look for: a busy machine may act on a reply after the network went quiet. */
  async function settledOn(ok: () => Promise<boolean>, ms = 5000): Promise<void> {
    const end = Date.now() + ms
    while (!(await ok()) && Date.now() < end) await new Promise((r) => setTimeout(r, 100))
  }

  const cases = casesOf(rows)
  describe.concurrent(`fault matrix: ${group}`, () => {
    it.each(cases.map((c) => [caseName(c), c] as const))('%s', async (_name, c) => {
      const tag = nextTag('f')
      const { page, context, errors, traffic, own } = await openCase(c.row, tag)
      const ctx: CaseContext = { page, e2e, tag, active: ACTIVE }
      try {
        let since: number
        let typed: string[] = []
        let ruleId: number
        if (!c.action) {
          const base = await baseline(c.row)
          since = Date.now()
          ruleId = await arm(c, tag)
          await goto(page, c.row, own)
          if (c.kind === 'slow' && !c.call.background) await page.locator('.vm-loading').waitFor({ timeout: 5000 })
          await answered(c, ruleId)
          await traffic.idle()
          if (c.kind !== 'slow') await settledOn(async () => (await toldSince(page, since)).length > 0 || (await textLength(page)) >= base / 2)
          const told = await toldSince(page, since)
          if (c.kind !== 'slow' && told.length === 0) {
            const len = await textLength(page)
            expect(len, `a load failure cut the page to ${len} of ${base} characters without a word`).toBeGreaterThanOrEqual(base / 2)
          }
        } else {
          await goto(page, c.row, own)
          await traffic.idle()
          if (c.row.ready) await c.row.ready(ctx)
          if (c.action.prepare) await c.action.prepare(ctx)
          typed = c.action.typed ?? (await inputsOf(page))
          since = Date.now()
          ruleId = await arm(c, tag)
          await c.action.run(ctx)
          if (c.kind === 'slow' && !c.call.background) await page.locator('.vm-loading').waitFor({ timeout: 5000 })
          await answered(c, ruleId)
          await traffic.idle()
          if (c.kind !== 'slow') {
            // a poll's later asks come one interval after another
            await settledOn(async () => (await toldSince(page, since)).length > 0, c.call.repeat ? 20_000 : 5000)
            const told = await toldSince(page, since)
            expect(told.length, 'the failed action told the user nothing').toBeGreaterThan(0)
            const texts = told.map((t) => t.text)
            expect(new Set(texts).size, `told more than once: ${texts.join(' / ')}`).toBe(texts.length)
            const samePage = (await page.evaluate(() => location.hash)).includes(c.row.route.split('?')[0])
            if (samePage && c.kind !== 'http401') expect(await inputsOf(page), 'what was typed is gone').toEqual(typed)
          }
        }
        expect(await indicatorUp(page), 'a loading indicator was left up').toBe(false)
        if (!c.row.blank) expect(await isWhite(page), 'a white screen').toBe(false)
        expect([...errors, ...(await deviceErrors(page))], 'uncaught errors').toEqual([])
      } finally {
        await context.close().catch(() => {})
      }
    })
  })
}
