// The shared client seen through a real page (the server favourites page calls it on load and show).
import { describe, expect, it } from 'vitest'
import { useE2E } from './harness'

const e2e = useE2E()
const PAGE = '/#/pages/Mylike/collection'
const LIST = '/api/Beautiful/collectionlist'
const TOKEN = 'f0e1d2c3b4a5968778695a4b3c2d1e0ff0e1d2c3b4a5968778695a4b3c2d1e0f'

/**
 * A cross-origin call with custom headers is preceded by an OPTIONS preflight, which would
 * otherwise be counted as a second request.
 */
const calls = async (path: string) => (await e2e.log({ path })).filter((e) => e.method !== 'OPTIONS')
/** the list answers as for a signed-in user with no favourites (the demo token is not a real one) */
const emptyList = (extra: Record<string, unknown> = {}) =>
  e2e.control('POST', 'script', { path: LIST, times: 5, body: { code: 1, msg: 'ok', data: [] }, ...extra })

describe('request layer in the browser', () => {
  it('sends the common fields and Token of the stored user; without a user, no token', async () => {
    // This file has no reset between tests, so each test first removes scripted answers that an
    // earlier one may not have used up.
    await e2e.control('DELETE', 'script')
    await emptyList()
    await e2e.control('DELETE', 'log')
    const { context } = await e2e.open(PAGE, { storage: { userInfor: { token: TOKEN, mobile: '13800138000' } }, os: 'ios' })
    await expect.poll(() => calls(LIST)).toHaveLength(1)
    const [call] = await calls(LIST)
    expect(call.fields).toMatchObject({ application: 'qelvan', client_version: '1.1.9', client_type: 'app', client_platform: 'iOS' })
    // The log shortens the token to its first eight characters and its length, so the comparison
    // builds the same short form.
    expect(call.headers.token).toBe(`${TOKEN.slice(0, 8)}…(64)`)
    await context.close()

    // Clearing the log lets the second start be counted from zero. The scripted list answer is
    // good for five requests, so it still covers this one.
    await e2e.control('DELETE', 'log')
    const second = await e2e.open(PAGE)
    await expect.poll(() => calls(LIST)).toHaveLength(1)
    const [anonymous] = await calls(LIST)
    expect(anonymous.headers.token).toBeUndefined()
    expect(anonymous.fields).toMatchObject({ client_platform: 'Android' })
    await second.context.close()
  })

  it('HTTP 401: the toast with the server’s msg, then the sign-in page 1500 ms later', async () => {
    await e2e.control('DELETE', 'script')
    await e2e.control('POST', 'script', { path: LIST, status: 401, body: { code: 401, msg: '登录已过期，请重新登录', data: null } })
    // Waiting for the splash here could use up the 1500 ms in which the toast is visible and the
    // old page is still open.
    const { page, context } = await e2e.open(PAGE, { waitSplash: false })
    const toast = page.locator('.vm-toast', { hasText: '登录已过期，请重新登录' })
    await toast.waitFor({ state: 'visible', timeout: 5000 })
    const shownAt = Date.now()
    expect(page.url()).toContain('pages/Mylike/collection')
    await page.waitForURL(/pages\/Login\/Login/, { timeout: 3000 })
    // The clock starts when the test notices the toast, a little after the page showed it, so the
    // bound leaves 500 ms of slack below the nominal 1500.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1000)
    await expect.poll(() => page.locator('section.vm-page[data-active="1"]').count()).toBe(1)
    await context.close()
  })

  it('shows "努力加载中~" for a 2000 ms reply and nothing for a 1000 ms one', async () => {
    await e2e.control('DELETE', 'script')
    await emptyList({ times: 1, delay: 1000 })
    const quick = await e2e.open(PAGE, { waitSplash: false })
    // Looks every 100 ms and returns at the first sighting. A false result takes the full time,
    // here 1600 ms, which reaches past the 1000 ms reply.
    const seen = async (p: typeof quick.page, ms: number): Promise<boolean> => {
      const end = Date.now() + ms
      while (Date.now() < end) {
        if (await p.getByText('努力加载中~').isVisible()) return true
        await p.waitForTimeout(100)
      }
      return false
    }
    expect(await seen(quick.page, 1600)).toBe(false)
    await quick.context.close()

    await emptyList({ times: 1, delay: 2000 })
    const slow = await e2e.open(PAGE, { waitSplash: false })
    await slow.page.getByText('努力加载中~').waitFor({ state: 'visible', timeout: 2500 })
    await slow.page.getByText('努力加载中~').waitFor({ state: 'hidden', timeout: 3000 })
    await slow.context.close()
  })

  it('offline: "网络不可用，请先设置网络！" and nothing sent', async () => {
    await e2e.control('DELETE', 'script')
    await emptyList()
    const { page, context } = await e2e.open(PAGE)
    // The list must be seen to load while online. Otherwise the empty log at the end could simply
    // mean that this page never calls it.
    await expect.poll(() => calls(LIST)).not.toHaveLength(0)
    // the phone reports no network from the next start on
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false, configurable: true }))
    await e2e.control('DELETE', 'log')
    // An init script takes effect with the next document, so the offline state only exists after
    // this reload.
    await page.reload()
    await page.locator('.vm-toast', { hasText: '网络不可用，请先设置网络！' }).first().waitFor({ state: 'visible', timeout: 5000 })
    // Absence can be checked only once the page has settled, since a late request would otherwise
    // go unnoticed.
    await e2e.quiet(page)
    expect(await calls(LIST)).toEqual([])
    expect(page.url()).toContain('pages/Mylike/collection')
    await context.close()
  })
})
