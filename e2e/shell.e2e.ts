// The app shell in chromium: page stack and lifecycle, titles, push, splash and every branch of the update check.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { useE2E } from './harness'
import { ACTIVE, activeRoute } from './helpers'
import { pageTable } from '../src/pages'

/**
 * There is no reset between the tests of this file. The update setting stays until the next
 * change, so a test that depends on it calls setUpdate before opening a page.
 */
const e2e = useE2E()


/**
 * One record of the device log kept in the page. For page events detail.id tells two instances of
 * the same route apart, which the route alone cannot do.
 */
interface TraceEntry {
  service: string
  action: string
  detail?: { id?: number; route?: string } & Record<string, unknown>
  time: number
}

async function trace(page: Page, service?: string): Promise<TraceEntry[]> {
  // The JSON round trip gives a plain snapshot of the log as it is now, so entries added later
  // appear only in a new call.
  const all = await page.evaluate(() => JSON.parse(JSON.stringify(window.__device.log)) as TraceEntry[])
  return service ? all.filter((e) => e.service === service) : all
}

/**
 * Lists pages from the bottom of the stack to the top. Hidden pages are included, since the query
 * does not look at visibility, and data-route carries no query string.
 */
async function stack(page: Page): Promise<string[]> {
  return page.$$eval('section.vm-page', (els) => els.map((el) => el.getAttribute('data-route') ?? ''))
}


async function nav(page: Page, kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'switchTab', arg?: string | number): Promise<void> {
  // evaluate passes a single argument into the page, so the kind and its argument travel as one
  // tuple.
  await page.evaluate(([k, a]) => window.__device.navigate(k, a), [kind, arg] as const)
  // the stack re-renders at once; two frames give the page its load hooks
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** Every toast and dialog text the page shows, kept across reloads (the restart reloads the page). */
async function watchFeedback(context: BrowserContext, page: Page): Promise<string[]> {
  // The array is returned before anything has been seen and goes on filling, so callers read it
  // after the steps they are interested in.
  const seen: string[] = []
  // The binding belongs to the context, so pages can still report to this array after a reload has
  // thrown their own state away. It has to exist before the watcher first calls it.
  await context.exposeBinding('__seenFeedback', (_src, text: string) => {
    seen.push(text)
  })
  const install = (): void => {
    const w = window as unknown as { __feedbackWatch?: boolean; __seenFeedback: (t: string) => void }
    // The watcher is installed by two routes below, and this flag keeps one document from getting
    // two observers that would record each text twice. A reload brings a new window and so a new
    // watcher.
    if (w.__feedbackWatch) return
    w.__feedbackWatch = true
    let last = ''
    const scan = (): void => {
      const parts: string[] = []
      document.querySelectorAll('.van-toast__text, .vm-loading__text, #vm-install-screen, #vm-restart-screen').forEach((el) => {
        const t = el.textContent?.trim()
        if (t) parts.push(t)
      })
      const now = parts.join('|')
      // Only texts absent from the previous scan are reported: after "A", a scan of "A|B" records
      // B alone. An empty scan also becomes the last one, so a toast that closes and comes back
      // counts again.
      if (now && now !== last) for (const p of parts) if (!last.split('|').includes(p)) w.__seenFeedback(p)
      last = now
    }
    // characterData is watched as well, because a progress text can change inside an element that
    // stays in place.
    const start = (): void => new MutationObserver(scan).observe(document.documentElement, { childList: true, subtree: true, characterData: true })
    if (document.documentElement) start()
    else document.addEventListener('readystatechange', start, { once: true })
  }
  // The init script covers documents loaded from now on, and the evaluate after it covers the one
  // already open. Either alone would miss texts before or after the restart.
  await context.addInitScript(install)
  await page.evaluate(install)
  return seen
}

/**
 * Must run before the page opens, since the app asks for updates at launch. Scripts are removed
 * first so that a leftover answer does not stand in for the configured one.
 */
async function setUpdate(update: unknown): Promise<void> {
  await e2e.control('DELETE', 'script')
  await e2e.control('POST', 'config', { update })
}

async function dialog(page: Page): Promise<{ title: string; message: string; buttons: string[] }> {
  // The dialog opens only after the cloud has answered, so the texts are read once it is visible.
  // Buttons keep their document order, which lets tests check the cancel button before the confirm
  // button.
  const d = page.locator('.van-dialog')
  await d.waitFor({ state: 'visible', timeout: 5000 })
  return {
    title: (await d.locator('.van-dialog__header').textContent())?.trim() ?? '',
    message: (await d.locator('.van-dialog__message').textContent())?.trim() ?? '',
    buttons: (await d.locator('.van-dialog__footer button').allTextContents()).map((t) => t.trim()),
  }
}

async function downloads(since: number): Promise<string[]> {
  return (await e2e.log({ since, server: 'download' })).map((l) => l.path)
}

declare global {
  interface Window {
    __device: import('../src/platform/device').DevicePanel
  }
}

describe('page stack', () => {
  it('A → B (typed input) → C, back twice: B and then A come back as they were, onShow fired again', async () => {
    await setUpdate('none')
    const A = 'pages/PasswordChange/PasswordChange'
    const B = 'pages/xushang114/xushang114'
    const C = 'pages/procy/procy'
    const { page } = await e2e.open(`/#/${A}`)
    // A's state: typed input and a scroll position
    await page.fill(`${ACTIVE} [data-test="reset-phone"] input`, '13912345678')
    // The body is made 120px high so that it has something to scroll, since a page that fits its
    // window would keep scrollTop at 0.
    await page.$eval(`${ACTIVE} .vm-page__body`, (el) => {
      el.style.maxHeight = '120px'
      el.scrollTop = 60
    })
    // The browser may limit the scroll to what the content allows, so the value is read back and
    // compared later instead of assuming 60.
    const aTop = await page.$eval(`${ACTIVE} .vm-page__body`, (el) => el.scrollTop)
    expect(aTop).toBeGreaterThan(0)
    // The id from A's first show event identifies this very instance. The lifecycle check at the
    // end uses it to prove that A was not rebuilt.
    const aId = (await trace(page, 'page')).find((e) => e.action === 'show' && e.detail?.route === A)?.detail?.id

    await nav(page, 'navigateTo', `/${B}?from=a`)
    await page.fill(`${ACTIVE}[data-route="${B}"] [data-test="lookup-mobile"]`, '17012345678')

    await nav(page, 'navigateTo', `/${C}`)
    expect(await stack(page)).toEqual([A, B, C])
    expect(await activeRoute(page)).toBe(C)
    // pages below stay mounted, only hidden
    expect(await page.isHidden(`section.vm-page[data-route="${A}"]`)).toBe(true)

    // C is left with the device's back key and B with the navigateBack call, so both ways down the
    // stack are covered.
    await page.evaluate(() => window.__device.pressBack())
    await page.waitForSelector(`${ACTIVE}[data-route="${B}"]`)
    expect(await page.inputValue(`${ACTIVE} [data-test="lookup-mobile"]`)).toBe('17012345678')

    await nav(page, 'navigateBack', 1)
    await page.waitForSelector(`${ACTIVE}[data-route="${A}"]`)
    expect(await stack(page)).toEqual([A])
    expect(await page.inputValue(`${ACTIVE} [data-test="reset-phone"] input`)).toBe('13912345678')
    // The height and the scroll position were set directly on the element, so they can only be
    // found again if the same element was kept.
    expect(await page.$eval(`${ACTIVE} .vm-page__body`, (el) => el.scrollTop)).toBe(aTop)

    const lifecycle = (await trace(page, 'page')).map((e) => `${e.action} ${e.detail?.route}#${e.detail?.id === aId ? 'A' : e.detail?.id}`)
    // Exact equality also shows what did not happen: A had no unload and no second instance, just
    // one hide and one more show.
    expect(lifecycle.filter((l) => l.endsWith('#A'))).toEqual([`show ${A}#A`, `hide ${A}#A`, `show ${A}#A`])
    // Pages unload from the top down, C before B. The id is cut off because only the route matters
    // here.
    expect(lifecycle.filter((l) => l.startsWith('unload')).map((l) => l.split('#')[0])).toEqual([`unload ${C}`, `unload ${B}`])
  })

  it('redirectTo replaces the top page; reLaunch leaves one page; back on the last page quits', async () => {
    const { page } = await e2e.open('/#/pages/introduce/introduce')
    await nav(page, 'navigateTo', '/pages/service/service')
    await nav(page, 'redirectTo', '/pages/setting/secret?tab=2')
    expect(await stack(page)).toEqual(['pages/introduce/introduce', 'pages/setting/secret'])
    // The address keeps the query, although the stack compares routes without it.
    expect(page.url()).toContain('#/pages/setting/secret?tab=2')
    await nav(page, 'navigateBack')
    expect(await stack(page)).toEqual(['pages/introduce/introduce'])

    await nav(page, 'navigateTo', '/pages/service/service')
    await nav(page, 'navigateTo', '/pages/procy/procy')
    await nav(page, 'reLaunch', '/pages/text/text')
    expect(await stack(page)).toEqual(['pages/text/text'])
    const unloaded = (await trace(page, 'page')).filter((e) => e.action === 'unload').map((e) => e.detail?.route)
    // Pages below the top must be unloaded as well. The order is left open, and secret, removed
    // earlier in this test, may also be in the list.
    expect(unloaded).toEqual(expect.arrayContaining(['pages/introduce/introduce', 'pages/service/service', 'pages/procy/procy']))

    // switchTab always fails: the table has no tab pages
    await nav(page, 'switchTab', '/pages/service/service')
    expect(await stack(page)).toEqual(['pages/text/text'])

    await page.evaluate(() => window.__device.pressBack())
    await page.waitForSelector('#vm-quit-screen')
    expect((await trace(page, 'app')).map((e) => e.action)).toContain('quit')
  })

  it('relative paths resolve against the current page folder; "/" is the home page', async () => {
    const { page } = await e2e.open('/#/pages/setting/secret')
    // From the folder pages/setting, "../service/service" becomes pages/service/service, and the
    // query is carried along.
    await nav(page, 'navigateTo', '../service/service?x=1')
    expect(await activeRoute(page)).toBe('pages/service/service')
    expect(page.url()).toContain('#/pages/service/service?x=1')
    // The base is now the folder of the service page, so "./quesition" means
    // pages/service/quesition.
    await nav(page, 'navigateTo', './quesition')
    await nav(page, 'navigateTo', '../procy/procy')
    await nav(page, 'navigateTo', '../setting/secret')
    // secret appears twice, at the bottom and on top: opening a route that is already in the stack
    // adds a new page and does not go back to the old one.
    expect(await stack(page)).toEqual(['pages/setting/secret', 'pages/service/service', 'pages/service/quesition', 'pages/procy/procy', 'pages/setting/secret'])
    await nav(page, 'navigateTo', '/')
    // the home page (which may hand over to the consent page at once)
    const opened = (await trace(page, 'page')).filter((e) => e.action === 'show').map((e) => e.detail?.route)
    // If the home page hands over, its show event is second to last and the consent page's is
    // last, so both positions are accepted.
    expect(opened.at(-1) === 'pages/index/index' || opened.at(-2) === 'pages/index/index').toBe(true)
  })

  it('the browser back button pops the stack', async () => {
    const { page } = await e2e.open('/#/pages/introduce/introduce')
    await nav(page, 'navigateTo', '/pages/service/service')
    await nav(page, 'navigateTo', '/pages/procy/procy')
    await page.goBack()
    await page.waitForSelector(`${ACTIVE}[data-route="pages/service/service"]`)
    expect(await stack(page)).toEqual(['pages/introduce/introduce', 'pages/service/service'])
    await page.goBack()
    await page.waitForSelector(`${ACTIVE}[data-route="pages/introduce/introduce"]`)
    expect(await stack(page)).toEqual(['pages/introduce/introduce'])
    // the stack and the browser history stay in step after a mixed walk
    await nav(page, 'navigateTo', '/pages/service/service')
    await nav(page, 'navigateBack')
    await nav(page, 'navigateTo', '/pages/procy/procy')
    // The service page was left through navigateBack, so it must not linger in the browser
    // history. One step back from procy has to land on introduce.
    await page.goBack()
    await page.waitForSelector(`${ACTIVE}[data-route="pages/introduce/introduce"]`)
    expect(await stack(page)).toEqual(['pages/introduce/introduce'])

    // calls in one go, as pages make them (back, then open at once; two backs in a row)
    await nav(page, 'navigateTo', '/pages/service/service')
    await nav(page, 'navigateTo', '/pages/text/text')
    // The three calls run in one task, with no chance for a history event in between. From
    // introduce, service, text, the two steps back leave introduce, and procy is then put on top.
    await page.evaluate(() => {
      window.__device.navigate('navigateBack', 1)
      window.__device.navigate('navigateBack', 1)
      window.__device.navigate('navigateTo', '/pages/procy/procy?n=1')
    })
    // Browser history steps finish asynchronously, so the stack is polled until the queued calls
    // have been worked off.
    await expect.poll(() => stack(page)).toEqual(['pages/introduce/introduce', 'pages/procy/procy'])
    expect(page.url()).toContain('#/pages/procy/procy?n=1')
    // One step back must reach introduce. An entry left over from service or text would show up
    // here.
    await page.goBack()
    await page.waitForSelector(`${ACTIVE}[data-route="pages/introduce/introduce"]`)
    expect(await stack(page)).toEqual(['pages/introduce/introduce'])
    expect(page.url()).toContain('#/pages/introduce/introduce')
  })

  it('shows the title of every page-table entry that has one, with its window colours', async () => {
    const { page } = await e2e.open('/#/pages/introduce/introduce')
    const titled = pageTable.filter((p) => p.style.navigationBarTitleText)
    expect(titled.length).toBe(27)
    for (const p of titled) {
      // the first title the bar shows, before a page may change it at run time
      const shown = await page.evaluate(async (route) => {
        // The observer is set up before the navigation starts, because a page may replace its
        // title soon after loading and a later look would find the new one.
        const first = new Promise<{ text: string; background: string }>((resolve) => {
          const look = (): boolean => {
            const el = document.querySelector<HTMLElement>(`section.vm-page[data-active="1"][data-route="${route}"] .vm-titlebar`)
            if (!el) return false
            resolve({ text: el.querySelector('h1')?.textContent ?? '', background: el.style.background })
            return true
          }
          // Observation ends at the first match, so later title changes cannot reach the result,
          // and no observer is left for the next round of the loop.
          const obs = new MutationObserver(() => look() && obs.disconnect())
          obs.observe(document.body, { childList: true, subtree: true })
        })
        // reLaunch empties the stack each time, so the pages of earlier rounds do not pile up over
        // the 27 entries.
        window.__device.navigate('reLaunch', `/${route}`)
        return { ...(await first), documentTitle: document.title }
      }, p.path)
      expect(shown.text, p.path).toBe(p.style.navigationBarTitleText)
      expect(shown.documentTitle, p.path).toBe(p.style.navigationBarTitleText)
      // Browsers give an inline colour back in rgb() form, so the expected values are written that
      // way. The recharge page is the one with a background of its own.
      const bg = p.path === 'pages/Recharge/Recharge' ? 'rgb(241, 244, 246)' : 'rgb(248, 248, 248)'
      expect(shown.background, p.path).toBe(bg)
    }
    // pull-down refresh only where the table turns it on; the upgrade page has no title bar
    await nav(page, 'reLaunch', '/pages/freedomMarket/freedomMarket')
    expect(await page.locator(`${ACTIVE} .van-pull-refresh`).count()).toBe(1)
    await nav(page, 'reLaunch', '/pages/procy/procy')
    expect(await page.locator(`${ACTIVE} .van-pull-refresh`).count()).toBe(0)
    await nav(page, 'reLaunch', '/app-update/pages/upgrade-popup')
    expect(await activeRoute(page)).toBe('app-update/pages/upgrade-popup')
    expect(await page.locator(`${ACTIVE} .vm-titlebar`).count()).toBe(0)
  })
})

describe('launch', () => {
  it('closes the splash 2000 ms after launch', async () => {
    await setUpdate('none')
    const { page } = await e2e.open('/#/pages/introduce/introduce', { waitSplash: false })
    // the times of launch and close, from the device log, say the rest
    await page.waitForSelector('#vm-splash', { state: 'detached', timeout: 3000 })
    const log = await trace(page)
    const launch = log.find((e) => e.service === 'app' && e.action === 'launch')
    const close = log.find((e) => e.service === 'splash' && e.action === 'close')
    expect(launch && close).toBeTruthy()
    // Both times were written by the app itself, so the delay of the test's own waiting does not
    // count. The zero fallbacks only satisfy the types, as both entries were just checked.
    const delay = (close?.time ?? 0) - (launch?.time ?? 0)
    expect(delay).toBeGreaterThanOrEqual(2000)
    expect(delay).toBeLessThan(2300)
  })

  it('a push message naming a route opens it; anything else is ignored', async () => {
    await setUpdate('none')
    const { page } = await e2e.open('/#/pages/introduce/introduce')
    // The route may sit in the url of a payload object, as here, or be the whole message as plain
    // text, as in the receive event that follows.
    await page.evaluate(() => window.__device.firePush('click', { title: '新协议', payload: { url: '/pages/procy/procy?v=2' } }))
    await page.waitForSelector(`${ACTIVE}[data-route="pages/procy/procy"]`)
    expect(page.url()).toContain('#/pages/procy/procy?v=2')
    await page.evaluate(() => window.__device.firePush('receive', 'pages/service/service'))
    await page.waitForSelector(`${ACTIVE}[data-route="pages/service/service"]`)
    // These cover plain text, a path that is not in the page table, an outside address and no
    // message at all. None may change the stack or break the handler for the next one.
    for (const msg of ['今天有优惠', { payload: '/pages/nothing/here' }, { url: 'https://example.com/' }, null]) {
      await page.evaluate((m) => window.__device.firePush('receive', m), msg)
    }
    await expect.poll(() => stack(page)).toEqual(['pages/introduce/introduce', 'pages/procy/procy', 'pages/service/service'])
    // Two messages opened a page and four were ignored, which makes six: ignored messages are
    // logged too, so the four did arrive.
    expect((await trace(page, 'push')).length).toBe(6)
  })
})

describe('update check', () => {
  it('asks the cloud function with the app id and version; no update shows nothing', async () => {
    await setUpdate('none')
    const since = await e2e.lastSeq()
    const { page } = await e2e.open('/#/pages/introduce/introduce')
    // The position was taken before opening, so this counts the checks of a single launch. Keeping
    // only POST leaves out preflight requests.
    const calls = (await e2e.log({ since, server: 'cloud', path: '/version-update' })).filter((l) => l.method === 'POST')
    expect(calls.length).toBe(1)
    expect(calls[0].fields).toMatchObject({ appid: 'velmora-app', version: '1.1.9' })
    // The dialog would come only after the answer, so its absence means something once the page
    // has gone quiet.
    await e2e.quiet(page)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
  })

  it('a cloud failure shows nothing', async () => {
    await setUpdate('down')
    const { page } = await e2e.open('/#/pages/introduce/introduce')
    await e2e.quiet(page)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    expect(await page.locator('.van-toast').isVisible()).toBe(false)
  })

  it('an optional update can be put off: "稍后再说" closes it and nothing is fetched', async () => {
    await setUpdate('optional')
    const since = await e2e.lastSeq()
    const { page } = await e2e.open('/#/pages/introduce/introduce')
    expect(await dialog(page)).toEqual({ title: '更新提示', message: '1.2.0版本更新', buttons: ['稍后再说', '立即更新'] })
    await page.click('.van-dialog__cancel')
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
    await e2e.quiet(page)
    expect(await downloads(since)).toEqual([])
    expect((await trace(page, 'install')).length).toBe(0)
  })

  it('the back key while the update dialog is up: an optional offer is put off, a must-update stays; the page stays', async () => {
    // Each round opens a page of its own, so the dialog and the stack of the first offer do not
    // reach into the second.
    for (const [update, stays] of [['optional', false], ['must', true]] as const) {
      await setUpdate(update)
      const { page } = await e2e.open('/#/pages/introduce/introduce')
      await dialog(page)
      await page.evaluate(() => window.__device.pressBack())
      await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(stays)
      // This is the only page in the stack, so a back key that got past the dialog would quit the
      // app. The dialog has to use the key up, whether it closes or stays.
      expect(await stack(page)).toEqual(['pages/introduce/introduce'])
      expect((await trace(page, 'app')).map((e) => e.action)).not.toContain('quit')
      // the key is free again once the dialog is gone
      if (!stays) {
        await page.evaluate(() => window.__device.pressBack())
        await expect.poll(async () => (await trace(page, 'app')).map((e) => e.action)).toContain('quit')
      }
    }
  })

  it('a page change leaves the dialog up, and it still answers', async () => {
    await setUpdate('apkNewer')
    const { page, context } = await e2e.open('/#/pages/introduce/introduce')
    await dialog(page)
    await nav(page, 'navigateTo', '/pages/service/service')
    await page.waitForSelector(`${ACTIVE}[data-route="pages/service/service"]`)
    // the browser's back button as well (a history step)
    await page.goBack()
    await page.waitForSelector(`${ACTIVE}[data-route="pages/introduce/introduce"]`)
    expect(await page.locator('.van-dialog').isVisible()).toBe(true)
    // The popup wait starts before the click, since the new page could otherwise open before
    // anyone listens.
    const popup = context.waitForEvent('page', { timeout: 5000 })
    await page.click('.van-dialog__confirm')
    await popup
    // Exactly one openURL entry shows that the two page changes neither lost the dialog's handler
    // nor attached it twice.
    expect((await trace(page, 'app')).filter((e) => e.action === 'openURL')).toHaveLength(1)
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  })

  it.each([
    ['an installer of the installed code', 'apkSame'],
    ['a must-update without a version code', { mode: 'must', version_number: null }],
    ['a package of a code that is no number', { mode: 'package', version_number: 'v1.2' }],
    ['a package from a plain-HTTP host', { mode: 'package', url: 'http://updates.example.com/appVersion/update-1.2.0.pkg' }],
  ])('%s is not offered: it could only fail', async (_name, update) => {
    await setUpdate(update)
    const since = await e2e.lastSeq()
    const { page } = await e2e.open('/#/pages/introduce/introduce')
    // Waiting for the answered check separates an offer that was turned down from one that has not
    // arrived yet. Without it, the missing dialog would prove nothing.
    await expect.poll(async () => (await e2e.log({ since, server: 'cloud', path: '/version-update' })).filter((l) => l.method === 'POST' && l.status === 200)).toHaveLength(1)
    await e2e.quiet(page)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    expect(await page.locator('.van-toast').isVisible()).toBe(false)
    expect(await downloads(since)).toEqual([])
  })

  it('a must-update has only "立即更新"; the package downloads, installs, "更新成功" and the app restarts', async () => {
    await setUpdate('must')
    const since = await e2e.lastSeq()
    const { page, context } = await e2e.open('/#/pages/introduce/introduce')
    // The watcher has to be in place before the confirm button is pressed, because the download
    // text follows right after it.
    const seen = await watchFeedback(context, page)
    expect((await dialog(page)).buttons).toEqual(['立即更新'])
    // Registered before the click, because the restart reloads the page and that load could be
    // over before a later wait begins.
    const reloaded = page.waitForEvent('load', { timeout: 5000 })
    await page.click('.van-dialog__confirm')
    await reloaded
    // The list is compared whole, so order and repeats count. It spans the reload because the
    // texts are collected outside the page. The installing text may carry more words, hence the
    // partial match.
    expect(seen).toEqual(['下载中', expect.stringContaining('正在安装更新包'), '更新成功', '应用正在重启…'])
    expect(await downloads(since)).toEqual(['/appVersion/update-1.2.0.pkg'])
    // a fresh process: the launch step runs again and offers the update again
    expect((await dialog(page)).title).toBe('更新提示')
  })

  it('a version code sent as text is compared as a number', async () => {
    // The text "120" must lead to an offer and an install, while "v1.2" in the table above gets
    // none, so a text is accepted when it reads as a number.
    await setUpdate({ mode: 'package', version_number: '120' })
    const { page, context } = await e2e.open('/#/pages/introduce/introduce')
    const seen = await watchFeedback(context, page)
    await dialog(page)
    const reloaded = page.waitForEvent('load', { timeout: 5000 })
    await page.click('.van-dialog__confirm')
    await reloaded
    expect(seen).toContain('更新成功')
  })

  it('a newer installer opens in the browser, nothing is installed in the app', async () => {
    await setUpdate('apkNewer')
    const { page, context } = await e2e.open('/#/pages/introduce/introduce')
    const popup = context.waitForEvent('page', { timeout: 5000 })
    await dialog(page)
    await page.click('.van-dialog__confirm')
    await popup
    const opened = (await trace(page, 'app')).filter((e) => e.action === 'openURL')
    // The installer is served six ports above the harness address: a port of 4000 would give 4006.
    // The pattern is tied to the end of the address, so it can only touch the port.
    expect(opened.map((e) => e.detail)).toEqual([`${e2e.url.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 6}`)}/appVersion/vlmr.apk`])
    expect((await trace(page, 'install')).length).toBe(0)
    expect(await page.locator('.van-toast__text').isVisible()).toBe(false)
  })

  it.each([
    ['a package whose hash does not match is not installed', { mode: 'package', sha256: '0'.repeat(64) }, null],
    ['a failed download closes "下载中"', 'package', { status: 404 }],
    ['a dropped download closes "下载中"', 'package', { drop: true }],
    ['a failed install', 'package', 'installFail'],
  ])('%s: "更新失败"', async (_name, update, trouble) => {
    await setUpdate(update)
    // typeof null is "object" too, so the truthiness check has to come first. Null needs no
    // preparation because the wrong hash is in the update itself, and the text "installFail" is
    // handled in the page below.
    if (trouble && typeof trouble === 'object') await e2e.control('POST', 'script', { server: 'download', path: '/appVersion/update-1.2.0.pkg', ...trouble })
    const since = await e2e.lastSeq()
    const { page, context } = await e2e.open('/#/pages/introduce/introduce')
    const seen = await watchFeedback(context, page)
    // The device panel lives in the page, so this answer can be set only after opening, yet it
    // must be set before the update is confirmed.
    if (trouble === 'installFail') await page.evaluate(() => window.__device.answer('install', 'fail'))
    await dialog(page)
    await page.click('.van-dialog__confirm')
    await page.locator('.van-toast__text', { hasText: '更新失败' }).waitFor({ state: 'visible', timeout: 5000 })
    // "更新失败" has to be the last text, so nothing may follow it, neither a restart screen nor a
    // second attempt.
    expect(seen.at(-1)).toBe('更新失败')
    expect(seen).toContain('下载中')
    // An element that is merely hidden would still be counted without the :visible filter, so the
    // library's loading toast is counted only while it shows.
    expect(await page.locator('.van-toast--loading:visible, .vm-loading').count()).toBe(0)
    expect(seen).not.toContain('更新成功')
    // One download in each case, even the dropped one, shows that a failure is not retried.
    expect(await downloads(since)).toEqual(['/appVersion/update-1.2.0.pkg'])
    // This holds for the failed install as well, so an install entry stands for an install that
    // went through, not for an attempt.
    expect((await trace(page, 'install')).filter((e) => e.action === 'install').length).toBe(0)
    expect((await trace(page, 'app')).map((e) => e.action)).not.toContain('restart')
  })
})
