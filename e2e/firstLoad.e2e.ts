// The first load: what the document fetches ahead, how it arrives, and what waits for its first use.
import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { useE2E } from './harness'

/**
 * Opens the app in a real browser with consent already stored and judges loading by three records:
 * the requests the browser made, its own performance timeline, and the sandbox's request log.
 * Tests that read the log note its last sequence number before opening the page, so earlier
 * entries are left out. The `vm:list-append` measure marks the moment the first numbers are drawn
 * and divides what may load early from what must wait. Checks that something was not fetched come
 * after a wait for a visible state or a quiet network.
 */
const e2e = useE2E()
const ACTIVE = 'section.vm-page[data-active="1"]'

/** A page with consent given whose requests are watched from the document on. */
async function watched(path: string): Promise<{ page: Page; requests: Request[]; encodings: Map<string, string> }> {
  // Consent can only be written once a document of the same origin is open, so the log page is
  // visited first. The listeners are attached after that visit, which keeps its requests out of
  // the lists.
  const { page } = await e2e.open('/__sandbox/log', { waitSplash: false })
  await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
  const requests: Request[] = []
  const encodings = new Map<string, string>()
  page.on('request', (r) => requests.push(r))
  // A response without the header is kept as '', while a request still unanswered has no entry at
  // all; neither equals 'br'.
  page.on('response', (r) => encodings.set(r.url(), r.headers()['content-encoding'] ?? ''))
  await page.goto(e2e.url + path)
  return { page, requests, encodings }
}

/**
 * Works on pathnames, so queries never matter, and keeps duplicates: a length of 1 also proves the
 * file was not asked for twice.
 */
const files = (requests: Request[], pattern: RegExp) => requests.map((r) => new URL(r.url()).pathname).filter((p) => pattern.test(p))

describe('first load', () => {
  it('the home page comes in one wave, compressed; the configuration is asked once, while the document is read', async () => {
    const since = await e2e.lastSeq()
    const { page, requests, encodings } = await watched('/?id=12')
    // what was asked before the first numbers were drawn
    await page.waitForFunction(() => performance.getEntriesByName('vm:list-append').length > 0)
    // Request timings count from the Unix epoch but measures from the start of the document, so
    // `timeOrigin` is added: origin 1000000, start 200 and duration 50 give 1000250.
    const drawnAt = await page.evaluate(() => performance.timeOrigin + performance.getEntriesByName('vm:list-append').map((e) => e.startTime + e.duration)[0])
    const code = requests.filter((r) => ['script', 'stylesheet'].includes(r.resourceType()) && r.url().startsWith(e2e.url) && !(r.timing().startTime > drawnAt))
    expect(files(code, /first-screen-.*\.js$/)).toHaveLength(1)
    // no page chunks beyond the first screen's, no bundler helpers, no router, no toast parts
    expect(files(code, /\.js$/).filter((p) => !/\/(index|first-screen)-/.test(p))).toEqual([])
    for (const r of code) expect(encodings.get(r.url())).toBe('br')

    const configs = await e2e.log({ since, path: '/api/Beautiful/getConfig' })
    // One entry proves a single ask, and '12' that the id of the address reached it.
    expect(configs.map((c) => c.query.link_id)).toEqual(['12'])
    const asked = requests.find((r) => r.url().includes('/api/Beautiful/getConfig'))
    // The browser names what started a request: 'link' means an element in the document did, where
    // a script's own call would read 'fetch' or 'xmlhttprequest'.
    expect(await asked?.frame().evaluate(() => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('getConfig'))?.initiatorType)).toBe('link')
  })

  it('the launch asks for an update once and the shop logo loads, both after the first numbers are drawn', async () => {
    const since = await e2e.lastSeq()
    const { page } = await watched('/')
    const asks = async () => (await e2e.log({ since, server: 'cloud', path: '/version-update' })).filter((l) => l.method === 'POST').length
    await expect.poll(asks).toBe(1)
    // `naturalWidth` stays 0 until the picture has loaded, so an image element alone does not end
    // the wait.
    await page.waitForFunction(() => (document.querySelector('[data-test="shop-logo"]') as HTMLImageElement | null)?.naturalWidth)
    // The poll above stops at the first ask; only after a quiet spell can the recount show that no
    // second one followed.
    await e2e.quiet(page)
    expect(await asks()).toBe(1)
    const order = await page.evaluate(() => {
      const asked = (part: string) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes(part))?.startTime
      return { drawn: performance.getEntriesByName('vm:list-append').map((e) => e.startTime + e.duration)[0], update: asked('/version-update'), logo: asked('/logo-') }
    })
    expect(order.update).toBeGreaterThanOrEqual(order.drawn)
    expect(order.logo).toBeGreaterThanOrEqual(order.drawn)
  })

  it('a page opened first fetches nothing of the home page ahead but the other pages\' table, and the router comes with the first navigation', async () => {
    const since = await e2e.lastSeq()
    const { page, requests } = await watched('/#/pages/Mylike/Mylike')
    await page.waitForSelector(`${ACTIVE}[data-route="pages/Mylike/Mylike"]`)
    await page.waitForLoadState('networkidle')
    expect(files(requests, /first-screen-/)).toEqual([])
    // the other pages' table is fetched ahead, with the entry
    expect(files(requests, /pageFiles-.*\.js$/)).toHaveLength(1)
    expect(await e2e.log({ since, path: '/api/Beautiful/getConfig' })).toEqual([])
    expect(files(requests, /memoryRouter-/)).toEqual([])

    // Navigates inside the running app, without a new document, so `requests` goes on collecting.
    await page.evaluate(() => (window as unknown as { __device: { navigate(k: string, u: string): void } }).__device.navigate('navigateTo', '/pages/index/index'))
    await page.waitForSelector(`${ACTIVE}[data-route="pages/index/index"]`)
    await expect.poll(() => files(requests, /memoryRouter-/).length).toBe(1)
  })

  it('the loading indicator shows without the toast parts and goes with the reply', async () => {
    // The reply is held for 1.5 seconds so that the indicator stays up long enough to be seen.
    await e2e.control('POST', 'script', { path: '/api/Qelvan/get_mobile_list_tarvo', delay: 1500, times: 1 })
    const { page, requests } = await watched('/')
    await page.locator('.vm-loading', { hasText: '加载中...' }).waitFor({ state: 'attached', timeout: 10000 })
    expect(files(requests, /feedbackKit-/)).toEqual([])
    await page.waitForFunction(() => Number(document.querySelector('[data-test="number-list"]')?.getAttribute('data-count') ?? 0) > 0)
    await expect.poll(() => page.locator('.vm-loading').count()).toBe(0)
  })
})
