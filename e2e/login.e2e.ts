// Sign-in roads, binding, password reset, first-start consent and the way back from an HTTP 401.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { useE2E } from './harness'
import { createUser, NO_PASSWORD_TEXT } from '../sandbox/routes/auth'
import { ACTIVE as active, stored, tid, toast } from './helpers'

/**
 * One harness object serves the whole file. Its `open` makes browser pages, `log` reads back the
 * requests the sandbox recorded, `control` drives the sandbox, and `sandbox.db` gives direct
 * access to its tables, so a test can act in the browser and then check what reached the server.
 */
const e2e = useE2E()
const DEMO = { mobile: '13800138000', password: '246810' }

/**
 * `open` adds to this list and `afterEach` empties it, so a test that opens several pages needs no
 * cleanup of its own.
 */
const opened: BrowserContext[] = []

/**
 * The first load goes to the sandbox's log page because localStorage can only be written from the
 * app's own origin, and consent has to be there before the app starts. Only then is the wanted
 * route loaded. With `consent: false` the key stays absent, as on a first start. Waiting for the
 * active page means callers get a page that has rendered.
 */
async function open(path: string, opts: { os?: 'android' | 'ios'; consent?: boolean } = {}): Promise<Page> {
  const { page, context } = await e2e.open('/__sandbox/log', { waitSplash: false, os: opts.os })
  opened.push(context)
  if (opts.consent !== false) await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
  await page.goto(e2e.url + path)
  await page.locator(active).waitFor()
  return page
}

/**
 * Returns the whole hash, including a query such as `?id=777`, which is why the tests compare with
 * `toContain` or `startsWith` rather than for equality.
 */
const route = (page: Page) => page.evaluate(() => location.hash)
/**
 * Preflight requests are dropped, so an exact count speaks of the app's own calls. No page is
 * singled out: when a test opens two pages, the calls of both are counted together.
 */
const calls = async (path: string) => (await e2e.log({ path })).filter((e) => e.method !== 'OPTIONS')
/**
 * Takes the code from the sandbox instead of a phone. A code exists only after the server has
 * handled the send, so the tests wait for the success toast first. Sign-in and binding share the
 * purpose `login`; the password reset uses `resetpwd`.
 */
const smsCode = async (mobile: string, purpose: string) => (await e2e.control<{ code: string }>('GET', `sms?mobile=${mobile}&purpose=${purpose}`)).code

interface Stored {
  token: string
  id: number
  mobile: string
  username: string
  nickname: string
}

/** Fills the app's storage to the brim, as a phone with no room left; `roomAgain` frees it. */
async function fillStorage(page: Page): Promise<void> {
  // The loop ends only when a value of one character no longer fits under its key. From then on a
  // write of any real size fails, which is what the full-storage tests need from the app's next
  // `setItem`.
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20)
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`junk${i}`, chunk)
      } catch {
        // Starting from 1,048,576 characters, each refused write halves the chunk. After 20
        // halvings it is one character long, and the next one gives `1 >> 1 = 0`, an empty chunk
        // that stops the loop. Filling with big pieces first keeps the number of writes small.
        chunk = chunk.slice(0, chunk.length >> 1)
      }
    }
  })
}

async function roomAgain(page: Page): Promise<void> {
  await page.evaluate(() => {
    // `Object.keys` takes a snapshot, so removing entries while looping skips none. The prefix
    // test leaves the consent flag and everything the app stored in place, so the page can go on
    // from where it was.
    for (const k of Object.keys(localStorage)) if (k.startsWith('junk')) localStorage.removeItem(k)
  })
}

/**
 * Sets the reply the simulated device gives for a native service, so it has to run before the tap
 * or navigation that asks for it. `page.evaluate` passes a single argument to the page, hence the
 * service and value travel as one pair.
 */
const answer = (page: Page, service: string, value: unknown) =>
  page.evaluate(([s, v]) => (window as unknown as { __device: { answer: (s: string, v: unknown) => void } }).__device.answer(s as string, v), [service, value] as const)

/** A WeChat sign-in of an account without a phone, ending on the binding page. */
async function toBinding(page: Page, openid: string): Promise<void> {
  // The openid identifies the WeChat user to the sandbox. It has to be one that is not yet bound,
  // since a bound one signs in directly and the wait for the binding page would time out.
  await answer(page, 'wechatLogin', { openid })
  await page.click(tid('login-wechat'))
  await page.waitForFunction(() => location.hash.includes('pages/bindphone/bindphone'))
}

async function homeAfterSignIn(page: Page): Promise<void> {
  // The `null` fills the argument slot of `waitForFunction`; without it the options object would
  // be taken as the argument and the timeout would be lost. The time allowed covers the pause in
  // which the success toast shows before the page moves on.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'), null, { timeout: 8000 })
}

beforeEach(async () => {
  // Resetting before each test, not after, gives a clean start even when the previous test broke
  // off halfway. It matters here because the tests change passwords, bind accounts and expect
  // exact request counts.
  await e2e.control('POST', 'reset')
})
// `splice(0)` hands over the contexts and empties the list in one step, so the next test does not
// close them again. A context that fails to close is ignored, so cleanup cannot turn a passed test
// into a failed one.
afterEach(async () => {
  // pages left open keep their timers and polls running and slow the next test down
  for (const c of opened.splice(0)) await c.close().catch(() => {})
})

describe('first start', () => {
  it('shows the consent page before the shop; the policy opens over it; "同意" leads to the shop', async () => {
    const page = await open('/#/pages/index/index?id=777', { consent: false })
    await page.locator(tid('consent-popup')).waitFor()
    expect(await route(page)).toContain('pages/privacy/privacy')
    await page.click(tid('consent-privacy'))
    await page.locator(`${active} ${tid('privacy-policy')}`).waitFor()
    await page.goBack()
    await page.locator(`${active} ${tid('consent-popup')}`).waitFor()
    // Reading the policy and coming back is not consent: the flag must still be absent until the
    // agree button is tapped.
    expect(await page.evaluate(() => localStorage.getItem('vm-runtime:privacyAgreed'))).toBeNull()

    // Marks the log before agreeing, so the check below sees only the config request of the
    // relaunched shop.
    const before = await e2e.lastSeq()
    await page.click(tid('consent-agree'))
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    await page.locator('[data-test="number-list"]').waitFor({ timeout: 8000 })
    // the relaunched shop uses the default sales link, whatever link the app was started with
    const configs = await e2e.log({ since: before, path: '/api/Beautiful/getConfig' })
    expect(configs.map((e) => e.query.link_id)).toEqual(['600'])
    // The reload proves that consent was saved: the shop must come up directly, without the
    // consent page.
    await page.reload()
    await page.locator('[data-test="number-list"]').waitFor({ timeout: 8000 })
    expect(await route(page)).toContain('pages/index/index')
  })

  it('the consent page opened after consent gives way to the home page', async () => {
    const page = await open('/#/pages/privacy/privacy')
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    // replaced, not stacked
    await expect.poll(() => page.locator('section.vm-page').count()).toBe(1)
  })

  it('"退出" quits and records nothing', async () => {
    const page = await open('/', { consent: false })
    await page.click(tid('consent-quit'))
    await page.getByText('应用已退出').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('vm-runtime:privacyAgreed'))).toBeNull()
  })
})

describe('sign-in page', () => {
  it('SMS code: the privacy popup first, then the record is stored and the next call carries its token', async () => {
    const mobile = '13700005555'
    const page = await open('/#/pages/Login/Login')
    await page.fill(`${tid('login-account')} input`, mobile)
    // Typing the eleventh digit sends the account check by itself, with no tap. Waiting for it
    // lets the page settle in the right mode before the test goes on.
    await expect.poll(() => calls('/api/app/loginv101/check_user_info')).toHaveLength(1)
    await page.click(tid('login-agree'))
    await page.click(tid('login-send'))
    await toast(page, '验证码已发送')
    // The countdown starts near 300 seconds. The pattern accepts 290 to 299, so polling waits for
    // the first tick and still allows for a few seconds of delay.
    await expect.poll(() => page.textContent(tid('login-send'))).toMatch(/^29\d秒后再发送$/)
    await page.fill(`${tid('login-check')} input`, await smsCode(mobile, 'login'))

    await page.click(tid('login-submit'))
    await page.locator(tid('login-privacy-popup')).waitFor()
    // While the privacy popup is open nothing may have been sent; the sign-in request goes out
    // only after the agreement below.
    expect(await calls('/api/app/loginv101/mobile_login')).toHaveLength(0)
    await page.click(tid('login-privacy-agree'))
    await toast(page, '登录成功!')
    await homeAfterSignIn(page)

    const rec = await stored<Stored>(page, 'userInfor')
    expect(rec).toMatchObject({ mobile, username: '137****5555', token: expect.stringMatching(/^[0-9a-f]{64}$/) })
    // The same record is kept under two keys, `userInfor` and `userinfo`, and they must not
    // differ.
    expect(await stored<Stored>(page, 'userinfo')).toEqual(rec)
    const [login] = await calls('/api/app/loginv101/mobile_login')
    expect(login.fields).toMatchObject({ mobile, account: mobile, channel: 'app', appleToken: '***(0)', agent_id: 0, superiorId: 0 })
    const [push] = await calls('/api/app/user/upload_push_cid')
    // The push id upload needs the token that the sign-in returns, so it has to come later in the
    // log.
    expect(push.seq).toBeGreaterThan(login.seq)
    // The log shortens a token to its first eight characters and its length. The stored token is
    // cut the same way here, which shows that the upload carried the new token.
    expect(push.headers.token).toBe(`${rec.token.slice(0, 8)}…(64)`)
    expect((push as typeof push & { userId?: number }).userId).toBe(rec.id)
    expect(push.code).toBe(1)
  })

  it('password: the account check switches modes; an unknown account is sent back to the code', async () => {
    const page = await open('/#/pages/Login/Login')
    await page.fill(`${tid('login-account')} input`, DEMO.mobile)
    await page.locator(`${tid('login-password')} input`).waitFor()
    expect(await page.getAttribute(`${tid('login-password')} input`, 'placeholder')).toBe('请输入密码')
    await page.fill(`${tid('login-password')} input`, DEMO.password)
    await page.click(tid('login-submit'))
    // Without the agreement ticked, the tap ends in this message and sends no request; the count
    // of one sign-in call below includes this tap.
    await toast(page, '请阅读用户服务协议')
    await page.click(tid('login-agree'))
    await page.click(tid('login-submit'))
    await toast(page, '登录成功!')
    // a second tap while the page waits for the home page sends nothing (the toast sits over the button)
    await page.locator(tid('login-submit')).dispatchEvent('click')
    await homeAfterSignIn(page)
    expect(await stored<Stored>(page, 'userInfor')).toMatchObject({ mobile: DEMO.mobile, username: '138****8000' })
    // Three taps were made: one without the agreement, one that signed in, and one while the page
    // was leaving. Exactly one request shows that the first and the last sent nothing.
    expect(await calls('/api/app/loginv101/login')).toHaveLength(1)
    expect(await calls('/api/app/user/upload_push_cid')).toHaveLength(1)

    const other = await open('/#/pages/Login/Login')
    await other.fill(`${tid('login-account')} input`, '13700006666')
    // Two, because the first page's account check is in the same log.
    await expect.poll(() => calls('/api/app/loginv101/check_user_info')).toHaveLength(2)
    await other.locator(`${tid('login-check')} input`).waitFor()
    await other.click(tid('login-to-password'))
    await other.fill(`${tid('login-password')} input`, '123456')
    await other.click(tid('login-agree'))
    await other.click(tid('login-submit'))
    await toast(other, '该账号不存在，请先使用验证码登录')
    // The page goes back to code mode by itself after the message, so the code field is awaited
    // without a tap.
    await other.locator(`${tid('login-check')} input`).waitFor({ timeout: 4000 })
    expect(await stored(other, 'userInfor')).toBeNull()
  })

  it('an account made by a code sign-in has no password: the old initial one is refused with a way on', async () => {
    // The `null` is the missing password. Writing the user straight to the database saves going
    // through a code sign-in first.
    createUser(e2e.sandbox.db, '13700007777', null, '用户7777')
    const page = await open('/#/pages/Login/Login')
    await page.fill(`${tid('login-account')} input`, '13700007777')
    await page.locator(`${tid('login-check')} input`).waitFor()
    await page.click(tid('login-to-password'))
    await page.fill(`${tid('login-password')} input`, '123456')
    await page.click(tid('login-agree'))
    await page.click(tid('login-submit'))
    await toast(page, NO_PASSWORD_TEXT)
    expect(await stored(page, 'userInfor')).toBeNull()
    expect(await page.inputValue(`${tid('login-password')} input`)).toBe('123456')
  })

  it('after an account check answering 1 the popup never opens, even back in code mode; a tap during the countdown sends nothing', async () => {
    const page = await open('/#/pages/Login/Login')
    await page.fill(`${tid('login-account')} input`, DEMO.mobile)
    await page.locator(`${tid('login-password')} input`).waitFor()
    await page.click(tid('login-to-code'))
    await page.click(tid('login-send'))
    await toast(page, '验证码已发送')
    await page.click(tid('login-send'))
    // the countdown's first tick shows, and the tap before it sent nothing
    await expect.poll(() => page.textContent(tid('login-send'))).toMatch(/秒后再发送$/)
    // Gives a request that should not exist the time to reach the log; counting at once could pass
    // too early.
    await e2e.quiet(page)
    expect(await calls('/api/app/loginv101/sendcode')).toHaveLength(1)
    // Ten digits only. The message about the number appears although the countdown is still
    // running, so the number is checked before the countdown.
    await page.fill(`${tid('login-account')} input`, '1380013800')
    await page.click(tid('login-send'))
    await toast(page, '请输入正确的手机号')
    await page.fill(`${tid('login-account')} input`, DEMO.mobile)
    await page.locator(`${tid('login-password')} input`).waitFor()
    await page.click(tid('login-to-code'))
    // The countdown has outlived the edited number and both mode switches; it belongs to the page,
    // not to the code field.
    expect(await page.textContent(tid('login-send'))).toMatch(/秒后再发送$/)
    await page.fill(`${tid('login-check')} input`, await smsCode(DEMO.mobile, 'login'))
    await page.click(tid('login-agree'))
    await page.click(tid('login-submit'))
    await toast(page, '登录成功!')
    expect(await page.locator(tid('login-privacy-popup')).count()).toBe(0)
    await homeAfterSignIn(page)
  })

  it('WeChat answered -6: binding by SMS code signs in; the binding token leaves storage; the next WeChat sign-in is direct', async () => {
    const openid = 'wx_e2e_bind'
    const mobile = '13700007777'
    const page = await open('/#/pages/Login/Login')
    await toBinding(page, openid)
    // The sandbox's binding token waits in storage between the two pages. No user record may exist
    // yet, because nobody is signed in until the phone is bound.
    expect(await stored<string>(page, 'wechatToken')).toMatch(/^bind_/)
    expect(await stored(page, 'userInfor')).toBeNull()

    await page.fill(`${tid('bind-phone')} input`, mobile)
    await page.click(tid('bind-send'))
    await toast(page, '验证码已发送')
    await page.fill(`${tid('bind-check')} input`, await smsCode(mobile, 'login'))
    // a link id that is not URL-safe reaches the home page whole
    await page.evaluate(() => localStorage.setItem('vm:link_id', JSON.stringify('777&x=1')))
    const before = await e2e.lastSeq()
    await page.click(tid('bind-submit'))
    // The stored `777&x=1` has to appear as `777%26x%3D1`. Unencoded, the `&` would end the value,
    // and the home page would read the link id as `777` with a stray `x`.
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index?id=777%26x%3D1'))
    await expect.poll(async () => (await e2e.log({ since: before, path: '/api/Beautiful/getConfig' })).map((e) => e.query.link_id)).toEqual(['777&x=1'])
    const rec = await stored<Stored>(page, 'userInfor')
    // The nickname is built from the last four digits of the phone, and here the username equals
    // it. A plain code sign-in gives the masked form instead, such as `137****5555`.
    expect(rec).toMatchObject({ mobile, nickname: '用户7777', username: '用户7777' })
    expect(await stored(page, 'wechatToken')).toBeNull()
    const [bind] = await calls('/api/app/loginv101/mobile_login')
    expect(bind.fields.wechatToken).toMatch(/^\*\*\*/)

    // A fresh context with empty app storage: what makes this sign-in direct is the binding kept
    // on the server, not anything left in the browser.
    const again = await open('/#/pages/Login/Login')
    await answer(again, 'wechatLogin', { openid })
    await again.click(tid('login-wechat'))
    await toast(again, '登录成功')
    await homeAfterSignIn(again)
    expect(await stored<Stored>(again, 'userInfor')).toMatchObject({ mobile })
  })

  it('Apple on iOS: the identity token goes along and an unbound account is sent to binding', async () => {
    const page = await open('/#/pages/Login/Login', { os: 'ios' })
    await page.evaluate(() => (window as unknown as { __device: { answer: (s: string, v: unknown) => void } }).__device.answer('appleLogin', 'confirm'))
    await page.click(tid('login-apple'))
    await page.waitForFunction(() => location.hash.includes('pages/bindphone/bindphone'))
    const [apple] = await calls('/api/app/loginv101/apple_login')
    expect(apple.code).toBe(-6)
    expect(apple.fields.identityToken).toMatch(/^\*\*\*/)
  })

  it('HTTP 401 on a shared-client call leads back to sign-in, whose one-click sheet signs the phone in', async () => {
    const page = await open('/#/pages/Login/Login')
    await e2e.control('POST', 'script', { path: '/api/app/loginv101/check_user_info', status: 401, body: { code: 401, msg: '请先登录', data: null } })
    // With `wait` the one-click sheet stays open until the test taps confirm, instead of being
    // answered by the simulated device.
    await page.evaluate(() => (window as unknown as { __device: { answer: (s: string, v: unknown) => void } }).__device.answer('oneclick', 'wait'))
    await page.fill(`${tid('login-account')} input`, '13700008888')
    await toast(page, '请先登录')
    await page.click(tid('oneclick-confirm'), { timeout: 5000 })
    await toast(page, '登录成功!')
    await homeAfterSignIn(page)
    // The record belongs to the device's own number, not to the 13700008888 typed before the 401.
    expect(await stored<Stored>(page, 'userInfor')).toMatchObject({ mobile: DEMO.mobile, username: '138****8000' })
    const [oneclick] = (await e2e.log({ server: 'cloud' })).filter((e) => e.path === '/oneclick' && e.method === 'POST')
    expect(oneclick.code).toBe(1)
  })

  it('the back key closes the one-click sheet and leaves the sign-in page as it was; leaving the page closes it too', async () => {
    const page = await open('/#/pages/setting/secret')
    const device = (js: string) => page.evaluate(js)
    const toLogin = async () => {
      // The reply is set before navigating because the sign-in page opens the sheet on its own
      // when it loads.
      await device(`__device.answer('oneclick', 'wait'); __device.navigate('navigateTo', '/pages/Login/Login')`)
      await page.locator(tid('oneclick-sheet')).waitFor()
    }
    await toLogin()
    await device('__device.pressBack()')
    await page.locator(tid('oneclick-sheet')).waitFor({ state: 'detached' })
    expect(await route(page)).toContain('pages/Login/Login')
    await page.fill(`${tid('login-account')} input`, '1370000')
    expect(await page.inputValue(`${tid('login-account')} input`)).toBe('1370000')

    // With the sheet gone, the same key now leaves the page. The first press was used up by
    // closing the sheet.
    await device('__device.pressBack()')
    await page.waitForFunction(() => location.hash.includes('pages/setting/secret'))
    await toLogin()
    await page.goBack()
    await page.waitForFunction(() => location.hash.includes('pages/setting/secret'))
    expect(await page.locator(tid('oneclick-sheet')).count()).toBe(0)
    expect(await calls('/api/app/loginv101/mobile_login')).toHaveLength(0)
  })

  it.each([
    ['a refused phone-state permission', 'refuse'],
    ['a push-id upload answering HTTP 500', '500'],
  ])('%s still ends on the home page after "登录成功"', async (_name, mode) => {
    const page = await open('/#/pages/Login/Login')
    if (mode === 'refuse')
      await page.evaluate(() => (window as unknown as { __device: { answer: (s: string, v: unknown) => void } }).__device.answer('permission:android.permission.READ_PHONE_STATE', 0))
    else await e2e.control('POST', 'script', { path: '/api/app/user/upload_push_cid', status: 500, body: 'oops' })
    await page.fill(`${tid('login-account')} input`, DEMO.mobile)
    await page.locator(`${tid('login-password')} input`).waitFor()
    await page.fill(`${tid('login-password')} input`, DEMO.password)
    await page.click(tid('login-agree'))
    await page.click(tid('login-submit'))
    await toast(page, '登录成功')
    // `hasText` matches parts of a text, so the shorter message would also be found inside
    // `登录成功!`. Counting zero toasts with the exclamation mark proves that the plain wording was
    // shown, the one used when the push id could not be uploaded.
    expect(await page.locator('.vm-toast', { hasText: '登录成功!' }).count()).toBe(0)
    await homeAfterSignIn(page)
    expect(await stored<Stored>(page, 'userInfor')).toMatchObject({ mobile: DEMO.mobile })
  })
})

describe('a full storage', () => {
  it('a sign-in says so and stores nothing; the page stays usable and a later tap signs in', async () => {
    const page = await open('/#/pages/Login/Login')
    await page.fill(`${tid('login-account')} input`, DEMO.mobile)
    await page.locator(tid('login-password')).waitFor()
    await page.fill(`${tid('login-password')} input`, DEMO.password)
    await page.click(tid('login-agree'))
    // Filled only after typing, as the last step before the tap, so the write that fails is the
    // one that stores the sign-in.
    await fillStorage(page)
    await page.click(tid('login-submit'))
    await toast(page, '存储空间不足，请清理后重试')
    expect(await stored(page, 'userInfor')).toBeNull()
    expect(await stored(page, 'userinfo')).toBeNull()
    expect(await calls('/api/app/user/upload_push_cid')).toHaveLength(0)
    expect(await route(page)).toContain('pages/Login/Login')

    await roomAgain(page)
    await page.click(tid('login-submit'))
    await toast(page, '登录成功!')
    await homeAfterSignIn(page)
    // Both taps reached the server: the first sign-in was answered too and failed only when its
    // record was to be stored.
    expect(await calls('/api/app/loginv101/login')).toHaveLength(2)
    expect(await stored<Stored>(page, 'userInfor')).toMatchObject({ mobile: DEMO.mobile })
  })

  it('WeChat and the binding say so too; each later tap tries again', async () => {
    const mobile = '13700004444'
    const page = await open('/#/pages/Login/Login')
    await fillStorage(page)
    await answer(page, 'wechatLogin', { openid: 'wx_e2e_full' })
    await page.click(tid('login-wechat'))
    await toast(page, '存储空间不足，请清理后重试')
    expect(await route(page)).toContain('pages/Login/Login')
    await roomAgain(page)
    await toBinding(page, 'wx_e2e_full')

    await page.fill(`${tid('bind-phone')} input`, mobile)
    await page.click(tid('bind-send'))
    await toast(page, '验证码已发送')
    await page.fill(`${tid('bind-check')} input`, await smsCode(mobile, 'login'))
    await fillStorage(page)
    await page.click(tid('bind-submit'))
    await toast(page, '存储空间不足，请清理后重试')
    expect(await route(page)).toContain('pages/bindphone/bindphone')
    expect(await stored(page, 'userInfor')).toBeNull()
    // the server spent the binding on the first tap; the second one reaches it and shows its answer
    await roomAgain(page)
    await page.click(tid('bind-submit'))
    await toast(page, '绑定已失效，请重新登录')
    expect(await calls('/api/app/loginv101/mobile_login')).toHaveLength(2)
  })
})

describe('phone binding', () => {
  it('a wrong, missing or expired code shows the server\'s message and leaves the page as it was', async () => {
    const mobile = '13700003333'
    const page = await open('/#/pages/Login/Login')
    await toBinding(page, 'wx_e2e_codes')
    await page.fill(`${tid('bind-phone')} input`, mobile)
    await page.click(tid('bind-send'))
    await toast(page, '验证码已发送')
    const code = await smsCode(mobile, 'login')
    // The expired case comes last because it uses the real code and changes its row in the
    // database; before that, the code must still be valid so that the other two fail for being
    // wrong or empty.
    for (const [typed, msg] of [['000000', '验证码错误'], ['', '验证码错误'], [code, '验证码已过期']]) {
      if (typed === code) e2e.sandbox.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE mobile = ?').run(mobile)
      await page.fill(`${tid('bind-check')} input`, typed)
      await page.click(tid('bind-submit'))
      await toast(page, msg)
      expect(await route(page)).toContain('pages/bindphone/bindphone')
      // The first two cases expect the same text. Without waiting for the toast to go, the old one
      // would satisfy the second case.
      await page.locator('.vm-toast').waitFor({ state: 'hidden' })
    }
    expect(await stored(page, 'userInfor')).toBeNull()
  })
})

describe('password reset', () => {
  it('"发送成功" only after the server sent the code; repeated taps; then the new password signs in', async () => {
    const page = await open('/#/pages/PasswordChange/PasswordChange')
    // Eleven digits, but refused by the page itself, as the empty log below shows.
    await page.fill(`${tid('reset-phone')} input`, '14212345678')
    await page.click(tid('reset-send'))
    await toast(page, '请输入正确的手机号')
    expect(await calls('/api/app/loginv101/sendcode')).toHaveLength(0)

    await page.fill(`${tid('reset-phone')} input`, DEMO.mobile)
    await page.click(tid('reset-send'))
    await toast(page, '发送成功')
    await expect.poll(() => page.textContent(tid('reset-send'))).toMatch(/^29\d秒后重试$/)
    await page.click(tid('reset-send'))
    await toast(page, '请勿重复点击')
    await page.click(tid('reset-send'))
    await toast(page, '你还点?')
    expect(await calls('/api/app/loginv101/sendcode')).toHaveLength(1)

    // a second page asking again within 60 s is refused: its message, no countdown
    const second = await open('/#/pages/PasswordChange/PasswordChange')
    // This page lives in its own context and knows nothing of the first one's countdown, so the
    // request goes out and the refusal comes from the server.
    await second.fill(`${tid('reset-phone')} input`, DEMO.mobile)
    await second.click(tid('reset-send'))
    await toast(second, '请勿频繁发送')
    // past the first tick: a countdown would show by now
    await e2e.quiet(second, 1200)
    expect(await second.textContent(tid('reset-send'))).toBe('获取验证码')
    expect(await second.locator('.vm-toast', { hasText: '发送成功' }).count()).toBe(0)

    // Still the code of the first send, as the second page's request was refused.
    await page.fill(`${tid('reset-code')} input`, await smsCode(DEMO.mobile, 'resetpwd'))
    await page.fill(`${tid('reset-password')} input`, '135790')
    await page.click(tid('reset-submit'))
    await toast(page, '修改成功')
    await page.waitForFunction(() => location.hash.includes('pages/Login/Login'), null, { timeout: 6000 })
    // Searches the complete log entries, so the new password may not show up in any field or
    // header.
    expect(JSON.stringify(await calls('/api/app/loginv101/resetpwd'))).not.toContain('135790')

    await page.fill(`${tid('login-account')} input`, DEMO.mobile)
    await page.locator(`${tid('login-password')} input`).waitFor()
    await page.fill(`${tid('login-password')} input`, '135790')
    await page.click(tid('login-agree'))
    await page.click(tid('login-submit'))
    await homeAfterSignIn(page)
    expect(await stored<Stored>(page, 'userInfor')).toMatchObject({ mobile: DEMO.mobile })
  })

  it('empty fields open the "错误" dialog, phone first', async () => {
    const page = await open('/#/pages/PasswordChange/PasswordChange')
    await page.click(tid('reset-submit'))
    await page.locator('.vm-modal', { hasText: '手机号不能为空' }).waitFor()
    expect(await page.locator('.vm-modal', { hasText: '验证码不能为空' }).count()).toBe(0)
    expect(await calls('/api/app/loginv101/resetpwd')).toHaveLength(0)
  })
})

describe('WeChat callback and agreements', () => {
  it('forwards a well-formed openid and sends nothing for a missing or malformed info', async () => {
    // Three inputs that must not sign anyone in: no info, text that is not JSON (`{not-json` once
    // decoded), and valid JSON that is an array instead of an object.
    for (const q of ['', '?info=%7Bnot-json', '?info=' + encodeURIComponent('[1,2]')]) {
      const page = await open('/#/pages/getWxLoginInfor/getWxLoginInfor' + q)
      await page.locator(`${active} .vm-wx-callback`).waitFor({ state: 'attached' })
      await e2e.quiet(page)
    }
    expect(await calls('/api/app/loginv101/wechat_login')).toHaveLength(0)
    // The JSON is encoded twice, so it takes two rounds of decoding before it can be parsed.
    await open('/#/pages/getWxLoginInfor/getWxLoginInfor?info=' + encodeURIComponent(encodeURIComponent(JSON.stringify({ openid: 'wx_cb' }))))
    await expect.poll(() => calls('/api/app/loginv101/wechat_login')).toHaveLength(1)
    const [cb] = await calls('/api/app/loginv101/wechat_login')
    expect(cb.fields).toEqual({ openid: 'wx_cb' })
  })

  it('the sign-in popup and the policy page show the same text, bold passages bold; the hosted page loads', async () => {
    const page = await open('/#/pages/setting/secret')
    const policy = await page.locator(`${active} ${tid('privacy-policy')}`).innerText()
    expect(policy).toContain('七、本政策如何更新')
    expect(await page.locator(`${active} ${tid('privacy-policy')} b`).count()).toBeGreaterThan(5)
    const login = await open('/#/pages/Login/Login')
    await login.fill(`${tid('login-account')} input`, '13700009999')
    await login.locator(`${tid('login-check')} input`).waitFor()
    // Any six digits will do: the popup opens before a request is sent, so this code is never
    // checked.
    await login.fill(`${tid('login-check')} input`, '123456')
    await login.click(tid('login-agree'))
    await login.click(tid('login-submit'))
    expect(await login.locator(`${tid('login-privacy-popup')} ${tid('privacy-policy')}`).innerText()).toBe(policy)

    const service = await open('/#/pages/service/service')
    const text = await service.locator(`${active} ${tid('service-agreement')}`).innerText()
    expect(text).toContain('第十四条 法律适用')

    const hosted = await open('/#/pages/procy/procy')
    const frame = hosted.frameLocator(`${active} iframe`)
    await frame.getByText('Velmora隐私政策', { exact: true }).waitFor()
  })
})

describe('built files', () => {
  it('hold no key to sign an identity token with: the sandbox issues the stand-ins their tokens', () => {
    const dir = join(process.cwd(), 'dist', 'assets')
    const scripts = readdirSync(dir).filter((f) => f.endsWith('.js'))
    // Without this check an empty folder would let the loop below pass without having looked at a
    // single script. The test reads `dist/assets` under the working directory, so the app has to
    // be built first.
    expect(scripts.length).toBeGreaterThan(0)
    for (const f of scripts) expect(readFileSync(join(dir, f), 'utf8')).not.toMatch(/HMAC|importKey|standin-key/)
  })
})
