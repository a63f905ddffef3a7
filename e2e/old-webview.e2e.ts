// The legacy build, as a web view without native ES modules runs it: the page's module scripts are taken
// out and its "nomodule" scripts run, so only the polyfills and the legacy chunks load. The shop and a
// number page must work that way too.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useE2E } from './harness'

const e2e = useE2E()

/** index.html as a browser without module scripts sees it. */
function withoutModules(html: string): string {
  return html
    .replace(/<script\b[^>]*\btype="module"[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>/g, '')
    .replace(/<script nomodule\b/g, '<script')
}

async function openAsOldWebView(path: string): Promise<{ page: Page; context: BrowserContext; scripts: string[] }> {
  const { page, context } = await e2e.open('/__sandbox/log', { waitSplash: false })
  await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
  const scripts: string[] = []
  page.on('request', (req) => {
    if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname)
  })
  await context.route(/\/(index\.html)?(\?[^#]*)?$/, async (route) => {
    if (!route.request().isNavigationRequest()) return route.continue()
    const res = await route.fetch()
    const html = await res.text()
    await route.fulfill({ response: res, body: withoutModules(html), headers: { ...res.headers(), 'content-type': 'text/html; charset=utf-8' } })
  })
  await page.goto(e2e.url + path)
  return { page, context, scripts }
}

describe('an old web view', () => {
  it('runs the shop from the legacy build alone', async () => {
    const { page, scripts } = await openAsOldWebView('/?id=600')
    await page.waitForSelector('#vm-splash', { state: 'detached', timeout: 10000 })
    await page.waitForFunction(() => Number(document.querySelector('[data-test="number-list"]')?.getAttribute('data-count')) > 0, undefined, { timeout: 20000 })
    expect(scripts.some((s) => /polyfills-legacy-/.test(s))).toBe(true)
    // the app runs on SystemJS; modern chunks are at most fetched as preload hints, which such a web view ignores
    expect(await page.evaluate(() => typeof (window as { System?: unknown }).System === 'object' && !(window as { __vite_is_modern_browser?: boolean }).__vite_is_modern_browser)).toBe(true)
    const hinted = await page.$$eval('link[rel="modulepreload"]', (links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname))
    expect(scripts.filter((s) => s.startsWith('/assets/') && !/-legacy-/.test(s) && !hinted.includes(s))).toEqual([])

    // a tap opens the number page, a chunk of its own
    await page.locator('[data-test="number-cell"]').first().click()
    await page.waitForSelector('section.vm-page[data-active="1"][data-route="pages/PhoneInfor/PhoneInfor"]', { timeout: 20000 })
    expect(scripts.some((s) => /PhoneInfor-legacy-/.test(s))).toBe(true)
  })
})
