/*
 * Drives the app in a browser to check which addresses it puts into an iframe, which it hands to
 * the system browser and which it refuses, and how the download page uses the version check made
 * at launch. The framing tests open or navigate to a web-view route and then read the src of the
 * iframe on the active page. Server behaviour is set through the harness's control calls before
 * the app asks, and request counts are taken from its log after a sequence mark. The page's
 * __device object stands in for the native side: it navigates, delivers push messages and records
 * opened addresses.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'

const e2e = useE2E()
/**
 * Limits a selector to the page marked as current, so an iframe or button on another page of the
 * stack is not matched by mistake.
 */
const active = 'section.vm-page[data-active="1"]'

/**
 * Returns the address the app asked the frame to load, which is not necessarily where the frame
 * ended up after redirects. A missing iframe fails after five seconds.
 */
async function frameSrc(page: Page): Promise<string | null> {
  await page.waitForSelector(`${active} iframe`, { timeout: 5000 })
  return page.locator(`${active} iframe`).getAttribute('src')
}

/**
 * Moves within the running app, keeping its state and page stack, whereas opening an address
 * through the harness starts the app afresh. The tests on remembered addresses rely on that
 * difference.
 */
async function navigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __device: { navigate(k: string, u: string): void } }).__device.navigate('navigateTo', u), url)
}

describe('web-view pages', () => {
  it('webviews shows the query url first, and the framed page is the one asked for', async () => {
    const target = `http://127.0.0.1:${e2e.sandbox.ports.web}/any/site-a`
    const { page } = await e2e.open(`/#/pages/webView/webviews?url=${encodeURIComponent(target)}`)
    expect(await frameSrc(page)).toBe(target)
    const frame = page.frameLocator(`${active} iframe`)
    // The attribute alone would not show that anything loaded, so the text inside the frame is
    // checked as well.
    await expect.poll(() => frame.locator('body').innerText(), { timeout: 5000 }).toContain('/any/site-a')
  })

  it('after a lookup stored an operator site, a query url still wins', async () => {
    const { page } = await e2e.open('/#/pages/xushang114/xushang114')
    await page.locator(`${active} [data-test="lookup-mobile"]`).fill('17001234567')
    await page.locator(`${active} [data-test="lookup-search"]`).click()
    const site = page.locator(`${active} [data-test="lookup-website"]`)
    // The address of the operator's site is filled in after the lookup has answered, so its text
    // is polled until it looks like an address before being clicked.
    await expect.poll(async () => ((await site.textContent()) ?? '').startsWith('http')).toBe(true)
    const operatorSite = ((await site.textContent()) ?? '').trim()
    await site.click()
    expect(await frameSrc(page)).toBe(operatorSite)

    const help = `http://127.0.0.1:${e2e.sandbox.ports.web}/faq/video-1`
    await navigate(page, `/pages/webView/webviews?url=${encodeURIComponent(help)}`)
    expect(await frameSrc(page)).toBe(help)
    // Without a query url the page falls back to the site remembered from the lookup. This also
    // shows that the help page opened in between did not replace it.
    await navigate(page, '/pages/webView/webviews')
    expect(await frameSrc(page)).toBe(operatorSite)
  })

  it('a framed page of the app origin cannot reach the app or its device bridge', async () => {
    // The framed page has the same origin as the app, a case in which a browser would normally let
    // it read its parent. The access error expected below therefore has to come from the way the
    // frame is isolated.
    const target = `${e2e.url}/h5/beautifulPhone/index.html#/pages/index/index?id=600`
    const { page } = await e2e.open(`/#/pages/webView/webviews?url=${encodeURIComponent(target)}`)
    await frameSrc(page)
    const frame = page.frames().find((f) => f.url().includes('/h5/beautifulPhone/'))
    expect(frame).toBeDefined()
    const reach = await frame!.evaluate(() => {
      try {
        // Reading a property of an inaccessible parent throws, which is reported as blocked. A
        // reachable parent would give a type name instead, even undefined if the bridge were
        // missing, so the two cases stay apart.
        return typeof (window.parent as unknown as { __device?: unknown }).__device
      } catch {
        return 'blocked'
      }
    })
    expect(reach).toBe('blocked')
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])('refuses %s', async (bad) => {
    const { page } = await e2e.open(`/#/pages/webView/webviews?url=${encodeURIComponent(bad)}`)
    // Waiting for the empty state first makes the count below meaningful; counted earlier, it
    // could be zero just because the page was not finished.
    await page.waitForSelector(`${active} [data-test="webview-empty"]`)
    expect(await page.locator(`${active} iframe`).count()).toBe(0)
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('无效的网页地址')
  })

  it('appanswer shows the help page without a url', async () => {
    const { page } = await e2e.open('/#/pages/webView/appanswer?url=')
    expect(await frameSrc(page)).toMatch(/\/pages\/hjsjnew\.html$/)
  })

  it('the chat page shows the built-in link before a home load and the shop link after it', async () => {
    const { page } = await e2e.open('/#/pages/webView/webView')
    expect(await frameSrc(page)).toMatch(/\/chat\/index\.html\?sign=[0-9a-f]{104}$/)

    // Starts the app a second time, now from a shop link. The id and the shop's details must both
    // be in storage before the chat page opens, since its link is built from what the home page
    // loaded.
    const { page: shop } = await e2e.open('/?id=12')
    // Stored values are JSON text, so the string 12 appears with its quotation marks.
    await expect.poll(() => shop.evaluate(() => localStorage.getItem('vm:link_id'))).toBe('"12"')
    await expect.poll(() => shop.evaluate(() => localStorage.getItem('vm:form_detail'))).not.toBeNull()
    await navigate(shop, '/pages/webView/webView')
    expect(await frameSrc(shop)).toMatch(/\/chat\?sign=c12a+$/)
  })
})

describe('download page', () => {
  // Keeps the POST entries that have a status, so a preflight request or one without an answer is
  // not counted as a version check.
  const checks = async (since: number) =>
    (await e2e.log({ since, server: 'cloud', path: '/version-update' })).filter((l) => l.method === 'POST' && l.status !== undefined)
  const button = (page: Page) => page.locator(`${active} button`, { hasText: '立即下载' })

  // Opens the download page with a given version answer and returns once the launch check is over,
  // so a later tap cannot mix with it. The answer is configured before the app opens, because the
  // check runs at launch. A newer version is recognised by its offer, other cases by one logged
  // check.
  async function openDownload(update: unknown): Promise<Page> {
    await e2e.control('POST', 'config', { update })
    const since = await e2e.lastSeq()
    const { page } = await e2e.open('/#/pages/downloadApp/downloadApp')
    if (update === 'apkNewer') {
      // the launch check offers the update first; putting it off leaves its answer for the page
      const later = page.getByText('稍后再说')
      await later.waitFor({ timeout: 8000 })
      await later.click()
    } else await expect.poll(() => checks(since)).toHaveLength(1)
    return page
  }

  it.each([
    ['failed', 'down'],
    ['named no version code', { mode: 'none', version_number: null }],
  ])('after a launch check that %s, a tap asks again: a second failure says so, an answer downloads', async (_name, update) => {
    // Taken before the app opens, so the counts include the launch check: one at launch and one
    // for the first tap make 2, and the second tap makes 3.
    const since = await e2e.lastSeq()
    const page = await openDownload(update)
    await button(page).click()
    await expect.poll(() => page.locator('.van-toast').innerText(), { timeout: 8000 }).toContain('检查最新版本失败，请稍后再试')
    expect(await checks(since)).toHaveLength(2)
    // A failed check must not lead to a download of whatever installer the page might know of.
    expect((await e2e.log({ since, server: 'download' })).length).toBe(0)

    // From here the server answers properly. The next tap goes straight from the check to the
    // installation, with no dialog asking in between.
    await e2e.control('POST', 'config', { update: 'apkNewer' })
    await button(page).click()
    await page.waitForSelector('[data-test="install-screen"]', { timeout: 8000 })
    expect(await checks(since)).toHaveLength(3)
    // the answer is kept: the page asks no more
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
  })

  it('a tap while the launch check is out waits for its answer instead of asking twice', async () => {
    await e2e.control('POST', 'config', { update: 'apkSame' })
    // Six seconds leave time to tap while the launch check is still out. Not waiting for the
    // splash serves the same end, and the eight-second limit below outlasts the delay.
    await e2e.control('POST', 'script', { server: 'cloud', path: '/version-update', delayMs: 6000 })
    const since = await e2e.lastSeq()
    const { page } = await e2e.open('/#/pages/downloadApp/downloadApp', { waitSplash: false })
    await button(page).click()
    await page.locator('.vm-loading', { hasText: '正在检查最新版本' }).waitFor()
    await expect.poll(() => page.locator('.van-toast').innerText(), { timeout: 8000 }).toContain('您的版本已是最新,无需再次下载!')
    // One logged check proves that the tap joined the pending one; a tap that asked for itself
    // would make it two.
    expect(await checks(since)).toHaveLength(1)
  })

  it('downloads and installs a newer installer once, however often it is tapped', async () => {
    const page = await openDownload('apkNewer')
    const since = await e2e.lastSeq()
    await button(page).click()
    // Forcing the click skips the checks for an unobstructed button, which an overlay from the
    // first tap could fail. The button may also be gone already, so an error here is ignored: the
    // number of downloads is what counts.
    await button(page).click({ force: true }).catch(() => {})
    await page.waitForSelector('[data-test="install-screen"]', { timeout: 8000 })
    const downloads = (await e2e.log({ since, server: 'download' })).filter((e) => e.path === '/appVersion/vlmr.apk')
    expect(downloads).toHaveLength(1)
  })

  it('says the version is the newest when the check reports the installed code', async () => {
    const page = await openDownload('apkSame')
    // The launch check already has its answer, so the tap can reply from it. The mark limits the
    // log to what the tap itself causes, which must not include a download.
    const since = await e2e.lastSeq()
    await page.locator(`${active} button`, { hasText: '立即下载' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('您的版本已是最新,无需再次下载!')
    expect((await e2e.log({ since, server: 'download' })).length).toBe(0)
  })

  it('shows a failed download and installs nothing', async () => {
    const page = await openDownload('apkNewer')
    // Scripted after the page is open and limited to one request, so the download triggered by the
    // tap is the one that meets the 404.
    await e2e.control('POST', 'script', { server: 'download', path: '/appVersion/vlmr.apk', status: 404, times: 1 })
    await page.locator(`${active} button`, { hasText: '立即下载' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText(), { timeout: 8000 }).toContain('下载失败')
    expect(await page.locator('[data-test="install-screen"]').count()).toBe(0)
  })

  it('offers no Android installer on iOS', async () => {
    await e2e.control('POST', 'config', { update: 'none' })
    const { page } = await e2e.open('/#/pages/downloadApp/downloadApp', { os: 'ios' })
    // The note for iOS shows that the page has been drawn, so the missing button below is a
    // decision of the page and not a matter of timing.
    await page.waitForSelector(`${active} [data-test="ios-note"]`)
    expect(await page.locator(`${active} button`, { hasText: '立即下载' }).count()).toBe(0)
  })
})

describe('addresses from outside the app', () => {
  // Lists the addresses the app handed to the system browser, taken from the device object's own
  // record, since no real browser window opens for the test to look at.
  const deviceLog = (page: Page) =>
    page.evaluate(() => (window as unknown as { __device: { log: { service: string; action: string; detail: unknown }[] } }).__device.log.filter((e) => e.service === 'app' && e.action === 'openURL'))

  it('a deep link frames a page of the configured hosts only; another site opens in the system browser', async () => {
    const own = `http://127.0.0.1:${e2e.sandbox.ports.web}/help/realname.html`
    const { page } = await e2e.open(`/#/pages/webView/appanswer?url=${encodeURIComponent(own)}`)
    expect(await frameSrc(page)).toBe(own)

    const foreign = 'https://phish.example/login'
    const { page: other } = await e2e.open(`/#/pages/webView/webviews?url=${encodeURIComponent(foreign)}`)
    // The comparison covers the whole list, so the address must have been opened exactly once.
    await expect.poll(() => deviceLog(other)).toEqual([expect.objectContaining({ detail: foreign })])
    await other.locator(active).waitFor()
    // The app still has to come up with a page of its own: the foreign address must leave neither
    // a web-view route nor an iframe behind.
    expect(await other.evaluate(() => location.hash)).not.toContain('webView')
    expect(await other.locator('iframe').count()).toBe(0)
  })

  it('a push message naming a foreign page opens the system browser and leaves the app where it was', async () => {
    const { page } = await e2e.open('/#/pages/service/service')
    // Same host as the sandbox but another port, so comparing host names without the port would
    // wrongly take it for one of the app's own pages.
    const foreign = 'http://127.0.0.1:1/not-ours'
    // The two messages come in different forms: this click carries an object with a leading slash
    // in its route, the later receive a plain string without one. Both must go through the same
    // address check.
    await page.evaluate((u) => (window as unknown as { __device: { firePush(e: string, m: unknown): void } }).__device.firePush('click', { payload: { url: `/pages/webView/webviews?url=${encodeURIComponent(u)}` } }), foreign)
    await expect.poll(() => deviceLog(page)).toEqual([expect.objectContaining({ detail: foreign })])
    // The route is unchanged, so the foreign page was opened beside the app and not by leaving the
    // current page.
    expect(await page.evaluate(() => location.hash)).toContain('pages/service/service')

    const own = `http://127.0.0.1:${e2e.sandbox.ports.web}/faq/2`
    await page.evaluate((u) => (window as unknown as { __device: { firePush(e: string, m: unknown): void } }).__device.firePush('receive', `pages/webView/appanswer?url=${encodeURIComponent(u)}`), own)
    expect(await frameSrc(page)).toBe(own)
  })
})
