// The user centre, profile and avatar, settings, feedback and cancellation, against the sandbox.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { ACTIVE, activeRoute as route, pickFromAlbum, toast } from './helpers'
import { DEMO_USER } from '../sandbox/routes/auth'
import { MENU_ORDER_ID, SECOND_USER } from '../sandbox/routes/userCentre'

/**
 * The tests below all work through this one handle, so a test that reads the request log first
 * takes `lastSeq()` and passes it as `since`; requests of earlier steps then stay out of its
 * counts.
 */
const e2e = useE2E()
/**
 * Scopes a selector to whatever sits under the active page. Toasts, dialogs and popups are looked
 * up without it, straight on `page`.
 */
const inPage = (sel: string): string => `${ACTIVE} ${sel}`

/**
 * Logs in with a direct request from the test process, not through the login page, and hands back
 * the `data` part of the reply. The number goes out as both `account` and `mobile`.
 */
async function signIn(mobile: string, password: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${e2e.url}/api/app/loginv101/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: mobile, mobile, password }),
  })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/** Consent given, so that a relaunch of the home page stays there. */
async function consented(page: Page): Promise<void> {
  // `localStorage` belongs to the origin of the loaded document, so this has to run after
  // `e2e.open` and before the step that leads to the home page.
  await page.evaluate(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
}

/**
 * Builds the storage a test opens its page with. The same login record goes under both spellings,
 * which sign-out and cancellation must both clear, and `link_id` is the 777 that later tests look
 * for as `id=777` in the home page's address.
 */
const signedIn = async (mobile = DEMO_USER.mobile, password = DEMO_USER.password) => {
  const rec = await signIn(mobile, password)
  return { userInfor: rec, userinfo: rec, link_id: '777' }
}


async function back(page: Page): Promise<void> {
  // Resolves once the press has been handed over, not when the route has changed, so callers poll
  // for the page or dialog state they expect next.
  await page.evaluate(() => window.__device.pressBack())
}

describe('user centre', () => {
  it('signed out: the sign-in prompt, no update dot before the check, usage asked without a number', async () => {
    // Taken before the page opens, because the usage request goes out while the page loads.
    const since = await e2e.lastSeq()
    const { page } = await e2e.open('/#/pages/Mine/Mine')
    await page.locator(inPage('[data-test="mine-name"]')).waitFor()
    expect(await page.locator(inPage('[data-test="mine-name"]')).textContent()).toBe('登录')
    expect(await page.locator(inPage('.mine-header__hint')).textContent()).toBe('登录后查看我的信息')
    expect(await page.locator(inPage('[data-test="mine-avatar"]')).getAttribute('src')).toBe('/static/images/mine/defaultheadimg.png')
    expect(await page.locator(inPage('[data-test="mine-gear-dot"]')).count()).toBe(0)
    // The request is sent on the page's own schedule, so the count is polled. Expecting exactly 1
    // also means a second request seen by the poll would not pass.
    await expect.poll(async () => (await e2e.log({ since, path: '/api/vida/user/mobile_msg' })).length).toBe(1)
    const [usage] = await e2e.log({ since, path: '/api/vida/user/mobile_msg' })
    // The field has to be missing altogether; an empty string would fail here.
    expect(usage!.fields.mobile).toBeUndefined()
    expect(await page.locator(inPage('[data-test="usage-voice"]')).textContent()).toBe('')
    await page.locator(inPage('[data-test="mine-user"]')).click()
    await expect.poll(() => route(page)).toBe('pages/Login/Login')
  })

  it('signed in: nickname, usage card of the account and the profile behind the header', async () => {
    const storage = await signedIn(SECOND_USER.mobile, SECOND_USER.password)
    const { page } = await e2e.open('/#/pages/Mine/Mine', { storage })
    // The amount arrives with the usage reply, so it is polled first; the rest of the page is then
    // read once without waiting.
    await expect.poll(() => page.locator(inPage('[data-test="usage-money"]')).textContent()).toBe('9.90')
    expect(await page.locator(inPage('[data-test="mine-name"]')).textContent()).toBe(SECOND_USER.nickname)
    expect(await page.locator(inPage('.mine-header__hint')).textContent()).toBe('查看我的信息')
    // The pattern is anchored only at its end: some host may stand in front of the path, but the
    // `~quality_compress` suffix must close it.
    expect(await page.locator(inPage('[data-test="mine-avatar"]')).getAttribute('src')).toMatch(/\/uploads\/sandbox\/avatar-xiaoyu\.svg~quality_compress$/)
    expect(await page.locator(inPage('[data-test="usage-card"]')).textContent()).toContain('【到期时间：无】')
    await page.locator(inPage('[data-test="mine-user"]')).click()
    await expect.poll(() => route(page)).toBe('pages/userInfor/userInfor')
    expect(await page.locator(inPage('[data-test="profile-mobile"]')).textContent()).toContain(SECOND_USER.mobile)
  })

  it('every tile, the order row and the menu open their page; a web address or an unknown route opens nothing', async () => {
    // Scripted before the page opens, since the menu is fetched on load. The third entry is a web
    // address whose path is also a real route, so code that looked only at the path would wrongly
    // open the orders page.
    await e2e.control('POST', 'script', {
      path: '/api/app/commonv101/getmenulist',
      body: {
        code: 1,
        msg: 'ok',
        data: [
          { icon: '/uploads/sandbox/icon-orders.svg', name: '全部订单', url: '/pages/orders/orders' },
          { icon: '/uploads/sandbox/icon-logistics.svg', name: '物流信息', url: `/pages/shop/losistics?order_id=${MENU_ORDER_ID}` },
          { icon: '/uploads/sandbox/icon-web.svg', name: '网页', url: 'https://example.invalid/pages/orders/orders' },
          { icon: '/uploads/sandbox/icon-x.svg', name: '未知', url: '/pages/nothing/here' },
        ],
      },
    })
    const { page } = await e2e.open('/#/pages/Mine/Mine', { storage: await signedIn() })
    // One round trip: tap the tile at `index`, wait for the wanted route, compare the query if one
    // is given, then go back. The final wait matters because the next tap is scoped to the active
    // page and would otherwise look for its tile on the page being left.
    const expectOpens = async (grid: string, index: number, want: string, query?: Record<string, string>): Promise<void> => {
      await page.locator(inPage(`[data-test="${grid}-tile"]`)).nth(index).click()
      await expect.poll(() => route(page)).toBe(want)
      // The query sits behind the hash, where `URL` would not parse it into `searchParams`.
      // Dropping `#/` turns `/#/pages/shop/losistics?order_id=5` into
      // `/pages/shop/losistics?order_id=5`, which gives `{ order_id: '5' }`. `toEqual` also
      // rejects extra parameters.
      if (query) expect(Object.fromEntries(new URL(page.url().replace('#/', '')).searchParams)).toEqual(query)
      await back(page)
      await expect.poll(() => route(page)).toBe('pages/Mine/Mine')
    }
    const top = ['pages/vida/charge', 'pages/ceshi/ceshi', 'pages/service/quesition', 'pages/vida/setopen']
    for (const [i, r] of top.entries()) await expectOpens('mine-top', i, r)
    // The first three tiles share a page and differ only in `index`, so the route alone could not
    // tell them apart. The address tile has no query listed, and none is compared for it.
    const orders: [string, Record<string, string>?][] = [
      ['pages/selfOrder/selfOrder', { index: '0' }],
      ['pages/selfOrder/selfOrder', { index: '1' }],
      ['pages/selfOrder/selfOrder', { index: '2' }],
      ['pages/shop/address'],
    ]
    for (const [i, [r, q]] of orders.entries()) await expectOpens('mine-orders', i, r, q)
    // Positions are written out because 8 is left out: that tile starts a download instead of
    // opening a page and has its own test below.
    const home: [number, string][] = [
      [0, 'pages/Recharge/Recharge'], [1, 'pages/xushang114/xushang114'], [2, 'pages/Mylike/collection'], [3, 'pages/order/order'],
      [4, 'pages/webView/webView'], [5, 'pages/realname/bindcard'], [6, 'pages/webView/webView'], [7, 'pages/vida/repaircard'],
      [9, 'pages/downloadApp/downloadApp'],
    ]
    for (const [i, r] of home) await expectOpens('mine-home', i, r)
    // The menu tiles come from the scripted reply, so they may appear later than the fixed grids
    // above.
    await page.locator(inPage('[data-test="mine-menu-tile"]')).first().waitFor()
    await expectOpens('mine-menu', 0, 'pages/orders/orders')
    // a seeded shipped order: its time line shows, with no message
    await expectOpens('mine-menu', 1, 'pages/shop/losistics', { order_id: MENU_ORDER_ID })
    // the web address and the unknown route open nothing: the next page opened sits right on the user centre
    for (const i of [2, 3]) await page.locator(inPage('[data-test="mine-menu-tile"]')).nth(i).click()
    await expectOpens('mine-menu', 0, 'pages/orders/orders')
    // The last two pages shown are the orders page and then the user centre. Had one of the two
    // dead tiles opened a page, going back from the orders page would have shown that one instead.
    expect(await page.evaluate(() => window.__device.log.filter((e) => e.service === 'page' && e.action === 'show').map((e) => (e.detail as { route: string }).route).slice(-2))).toEqual([
      'pages/orders/orders',
      'pages/Mine/Mine',
    ])
    expect(await page.locator('.vm-toast:visible').count()).toBe(0)
  })

  it('a failed menu or usage reply leaves an empty menu and a blank card, and throws nothing', async () => {
    // Each entry breaks the reply at a different level: an error status, text that is not JSON, an
    // empty body, a dropped connection, a refusal with null data, and a success code whose data
    // has the wrong shape.
    const faults = [
      { status: 500, body: { code: 0, msg: '服务器错误' } },
      { status: 200, body: '<html><body>maintenance</body></html>' },
      { status: 200, body: '' },
      // the browser tries again on each kept-alive connection (six per host): drop those too
      { drop: true, times: 10 },
      { status: 200, body: { code: 0, msg: '失败', data: null } },
      { status: 200, body: { code: 1, msg: 'ok', data: 'not a list' } },
    ]
    const storage = await signedIn()
    const paths = ['/api/app/commonv101/getmenulist', '/api/vida/user/mobile_msg']
    for (const fault of faults) {
      // Both paths get the same fault before the page opens, so the menu and the usage card fail
      // within the same load.
      for (const path of paths) await e2e.control('POST', 'script', { path, ...fault })
      const since = await e2e.lastSeq()
      const { page } = await e2e.open('/#/pages/Mine/Mine', { storage })
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      // Collecting the paths in a `Set` counts repeats once: a dropped menu request tried six
      // times plus one usage request still gives 2. The wait ends when both paths have been asked
      // at least once.
      await expect.poll(async () => new Set((await e2e.log({ since })).map((e) => e.path).filter((p) => paths.includes(p))).size).toBe(2)
      await page.locator(inPage('[data-test="mine-home"]')).waitFor()
      // The whole menu block must be absent, not merely without tiles, while the fixed home grid
      // above is still there.
      expect(await page.locator(inPage('[data-test="mine-menu"]')).count()).toBe(0)
      expect(await page.locator(inPage('[data-test="usage-voice"]')).textContent()).toBe('')
      expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
      expect(errors).toEqual([])
      await page.close()
      // A dropped connection may leave some of its 10 uses over, so the scripts are cleared before
      // the next fault is set.
      await e2e.control('DELETE', 'script')
    }
  })

  it('downloads the number list with progress, saves it and opens it; a 404 says "下载失败"', async () => {
    const { page } = await e2e.open('/#/pages/Mine/Mine')
    // Index 8 is the tile that the tour of the home grid skips.
    const tile = page.locator(inPage('[data-test="mine-home-tile"]')).nth(8)
    await tile.click()
    const done = page.locator('[data-test="download-done"]')
    await done.waitFor({ state: 'visible', timeout: 15000 })
    await page.locator('[data-test="download-progress"]').waitFor({ state: 'hidden' })
    const path = await page.locator('[data-test="download-path"]').textContent()
    // The saved name is two numbers and a fixed ending, as in `files/12-34-haodan.csv`; the
    // numbers vary, so the path is read from the page and reused below.
    expect(path).toMatch(/^files\/\d+-\d+-haodan\.csv$/)
    await page.locator('[data-test="download-open"]').click()
    const opener = page.locator('[data-test="file-opener"]')
    await opener.waitFor()
    expect(await opener.textContent()).toContain(path!)
    // Reads the file back from the browser's origin private file system. The handles are requested
    // without `create`, so a missing folder or file rejects and fails the test. The `files/`
    // prefix is cut off because a handle is looked up by its bare name.
    const size = await page.evaluate(async (p) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files')
      return (await (await dir.getFileHandle(p.slice('files/'.length))).getFile()).size
    }, path!)
    expect(size).toBeGreaterThan(1000)
    // The opener and the finished popup are both closed before the second attempt; otherwise the
    // later check that `done` is not visible could be failed by the first download.
    await opener.locator('button').click()
    await done.locator('.van-popup__close-icon').click()
    await done.waitFor({ state: 'hidden' })

    // This download is answered by the server named `aux`, so the script has to name it; the other
    // scripts here give no server.
    await e2e.control('POST', 'script', { server: 'aux', path: '/pxn/mstx/download2/', status: 404, body: 'not found' })
    await tile.click()
    await toast(page, '下载失败')
    await page.locator('[data-test="download-progress"]').waitFor({ state: 'hidden' })
    expect(await done.isVisible()).toBe(false)
    expect(await page.locator('[data-test="download-progress"]').isVisible()).toBe(false)
  })
})

describe('profile and avatar', () => {
  it('saves a cropped avatar, which then shows on the user centre and the profile', async () => {
    // This test expects the seeded nickname and then changes it, so the data is reset first. It
    // must come before the login, whose record is what the page is opened with.
    await e2e.sandbox.reset()
    const storage = await signedIn()
    const { page } = await e2e.open('/#/pages/userInfor/userInfor', { storage })
    // a first visit that is left again: its listener must not upload the later picture too
    for (let visit = 0; visit < 2; visit++) {
      // Skipped on the first pass. On the second it leaves the edit page for the profile and opens
      // it again, so the edit page has been entered twice before one picture is cropped.
      if (visit) await back(page)
      await expect.poll(() => route(page)).toBe('pages/userInfor/userInfor')
      await page.locator(inPage('[data-test="profile-edit"]')).click()
      await expect.poll(() => route(page)).toBe('pages/editPicture/editPicture')
    }
    const nickname = page.locator(inPage('[data-test="edit-nickname"]'))
    await nickname.waitFor()
    expect(await nickname.inputValue()).toBe(DEMO_USER.nickname)
    await nickname.fill('新昵称')
    // The picture is lined up before the tap that asks for one; the same order holds for the
    // feedback images.
    await pickFromAlbum(page)
    await page.locator(inPage('[data-test="edit-current"]')).click()
    await expect.poll(() => route(page)).toBe('pages/u-avatar-cropper/u-avatar-cropper')
    await page.locator(inPage('cropper-selection')).waitFor()
    const since = await e2e.lastSeq()
    await page.locator(inPage('[data-test="crop-confirm"]')).click()
    await expect.poll(() => route(page)).toBe('pages/editPicture/editPicture')
    const current = page.locator(inPage('[data-test="edit-current-img"]'))
    // The address changes only after the upload has been answered, so this poll also makes sure
    // the log read below is not too early.
    await expect.poll(() => current.getAttribute('src')).toMatch(/\/uploads\/\d{8}\/[0-9a-f]{32}\.jpg~quality_compress$/)
    const uploads = await e2e.log({ since, path: '/api/common/upload' })
    // A listener left over from the first visit would make this 2.
    expect(uploads).toHaveLength(1)
    // the CDN serves the square JPEG the cropper made
    const size = await page.evaluate(async (src) => {
      // `decode()` rejects when the picture cannot be loaded or read, so the sizes below come from
      // a real image and not from a broken one reporting 0 by 0.
      const img = new Image()
      img.src = src
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, (await current.getAttribute('src'))!)
    expect(size).toEqual([240, 240])

    // A successful save leads to the home page, so consent has to be stored before the tap.
    await consented(page)
    await page.locator(inPage('[data-test="edit-save"]')).click()
    await toast(page, '修改成功')
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/index/index')
    expect(page.url()).toContain('id=777')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vm:userInfor') ?? 'null'))
    // The new nickname is merged into the stored record and the token stays the one from the
    // login; other fields may be present, as `toMatchObject` ignores them.
    expect(stored).toMatchObject({ nickname: '新昵称', token: storage.userInfor.token })
    expect(String(stored.avatar)).toMatch(/~quality_compress$/)

    // Changing only the hash would keep the running document. The extra query forces a full load,
    // so the name and picture checked next cannot come from state kept in memory.
    await page.goto(`${e2e.url}/?again=1#/pages/Mine/Mine`)
    await expect.poll(() => route(page)).toBe('pages/Mine/Mine')
    expect(await page.locator(inPage('[data-test="mine-name"]')).textContent()).toBe('新昵称')
    expect(await page.locator(inPage('[data-test="mine-avatar"]')).getAttribute('src')).toBe(stored.avatar)
    await page.locator(inPage('[data-test="mine-user"]')).click()
    await expect.poll(() => route(page)).toBe('pages/userInfor/userInfor')
    expect(await page.locator(inPage('[data-test="profile-avatar"]')).getAttribute('src')).toBe(stored.avatar)
    expect(await page.locator(inPage('[data-test="profile-nickname"]')).textContent()).toContain('新昵称')
  })

  it('a refused save shows its message without a success mark and stores nothing', async () => {
    const storage = await signedIn(SECOND_USER.mobile, SECOND_USER.password)
    const { page } = await e2e.open('/#/pages/editPicture/editPicture', { storage })
    // Positions count from 0, so this takes the fourth offered avatar. It is never saved.
    await page.locator(inPage('[data-test="avatar-choice"]')).nth(3).click()
    // the browser tries again on each kept-alive connection (six per host): drop those too
    await e2e.control('POST', 'script', { path: '/api/app/User/profile', drop: true, times: 10 })
    await page.locator(inPage('[data-test="edit-save"]')).click()
    await toast(page, '网络异常，请稍后重试')
    // The loading toast has to go away after a failed request too, or the page would stay covered.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // Any drops left over are removed, so the next message can only be about the empty nickname
    // and not the network.
    await e2e.control('DELETE', 'script')
    await page.locator(inPage('[data-test="edit-nickname"]')).fill('')
    await page.locator(inPage('[data-test="edit-save"]')).click()
    await toast(page, '请输入昵称')
    // Checked after both refusals, the dropped request and the empty nickname.
    expect(await page.locator('.vm-toast .van-icon-success').count()).toBe(0)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vm:userInfor') ?? 'null'))
    expect(stored.nickname).toBe(SECOND_USER.nickname)
    expect(await route(page)).toBe('pages/editPicture/editPicture')
  })
})

describe('settings, feedback and cancellation', () => {
  it('sends feedback with one image, and keeps the text of a refused one', async () => {
    const storage = await signedIn()
    const { page } = await e2e.open('/#/pages/Mine/Mine', { storage })
    // Going in through the gear and the settings page puts the settings page beneath the feedback
    // page, which is where a successful submit is expected to return.
    await page.locator(inPage('[data-test="mine-gear"]')).click()
    await page.locator(inPage('[data-test="settings-feedback"]')).click()
    await expect.poll(() => route(page)).toBe('pages/setting/complaint')
    expect(await page.locator(inPage('[data-test="feedback-mobile"]')).textContent()).toBe(DEMO_USER.mobile)
    // Submitting the untouched form must ask for a feature first.
    await page.locator(inPage('[data-test="feedback-submit"]')).click()
    await toast(page, '请选择您要反馈的业务或功能')
    await page.locator(inPage('[data-test="feedback-feature"] .van-radio'), { hasText: '卡顿' }).click()
    await page.locator(inPage('[data-test="feedback-text"]')).fill('页面打开很慢')

    // No `times` is given and nothing clears the script afterwards, yet the later submit succeeds:
    // the test relies on a script being used up by one request.
    await e2e.control('POST', 'script', { path: '/api/app/userv101/createProposal', body: { code: 0, msg: '提交太频繁', data: null } })
    await page.locator(inPage('[data-test="feedback-submit"]')).click()
    await toast(page, '提交太频繁')
    expect(await route(page)).toBe('pages/setting/complaint')
    expect(await page.locator(inPage('[data-test="feedback-text"]')).inputValue()).toBe('页面打开很慢')

    // a refused upload is told and leaves no place in `images`
    await e2e.control('POST', 'script', { path: '/api/common/upload', body: { code: 0, msg: '文件过大', data: null } })
    await pickFromAlbum(page)
    await page.locator(inPage('[data-test="feedback-add-image"]')).click()
    await toast(page, '文件过大')
    await page.locator(inPage('[data-test="feedback-image-failed"]')).waitFor()
    // The second pick is not scripted and uploads normally, leaving one failed and one finished
    // image on the form.
    await pickFromAlbum(page)
    await page.locator(inPage('[data-test="feedback-add-image"]')).click()
    await page.locator(inPage('[data-test="feedback-image-done"]')).waitFor()
    // Taken after the refused submit, so the first entry read from the log is the accepted one.
    const since = await e2e.lastSeq()
    await page.locator(inPage('[data-test="feedback-submit"]')).click()
    await toast(page, '提交成功，感谢您的反馈')
    await expect.poll(() => route(page)).toBe('pages/setting/index')
    const [sent] = await e2e.log({ since, path: '/api/app/userv101/createProposal' })
    expect(sent!.fields).toMatchObject({ describe: '', effect: '卡顿', proposal: '页面打开很慢', mobile: DEMO_USER.mobile })
    // Anchored at both ends, so `images` must be exactly one path. An empty place left by the
    // failed upload, as in `,/uploads/...`, would not match, nor would a host or the
    // `~quality_compress` suffix used for display.
    expect(String(sent!.fields.images)).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.jpg$/)
  })

  it('signs out back to the home page of the stored link', async () => {
    const { page } = await e2e.open('/#/pages/setting/index', { storage: await signedIn() })
    // Signing out ends on the home page, so consent must be in place before the button is tapped.
    await consented(page)
    await page.locator(inPage('[data-test="settings-logout"]')).click()
    await toast(page, '退出成功')
    await expect.poll(() => route(page), { timeout: 10000 }).toBe('pages/index/index')
    // The link id outlives the account record: both records are gone below, but the home page
    // still opens with 777.
    expect(page.url()).toContain('id=777')
    expect(await page.evaluate(() => [localStorage.getItem('vm:userInfor'), localStorage.getItem('vm:userinfo')])).toEqual([null, null])
    // A full load again, so the missing sign-out button reflects what is stored and not what the
    // page remembered.
    await page.goto(`${e2e.url}/?again=1#/pages/setting/index`)
    await expect.poll(() => route(page)).toBe('pages/setting/index')
    expect(await page.locator(inPage('[data-test="settings-logout"]')).count()).toBe(0)
  })

  it('cancellation: code only after a sent request, repeat texts, a dialog that needs its button, then the quit screen', async () => {
    const { page } = await e2e.open('/#/pages/setting/cancellation', { storage: await signedIn() })
    // A locator is resolved anew at each use, so this one follows the button while its text
    // changes from the prompt to the countdown.
    const send = page.locator(inPage('[data-test="cancel-send"]'))
    await page.locator(inPage('[data-test="cancel-phone"]')).fill('12345')
    await send.click()
    await toast(page, '请输入正确的手机号')
    await page.locator(inPage('[data-test="cancel-phone"]')).fill(DEMO_USER.mobile)

    // The failed request must leave the button's text as it was, with no countdown, so that the
    // user can try again at once.
    await e2e.control('POST', 'script', { path: '/api/app/loginv101/sendcode', status: 500, body: '<html>oops</html>' })
    await send.click()
    await toast(page, '网络异常，请稍后重试')
    expect(await send.textContent()).toBe('获取验证码')

    await send.click()
    await toast(page, '发送成功')
    // The countdown begins only after the successful send. The number is left open because it
    // drops while the test runs.
    await expect.poll(() => send.textContent()).toMatch(/^\d+秒后重试$/)
    // During the countdown the button still takes taps, but answers with a message.
    await send.click()
    await toast(page, '请勿重复点击')

    // An empty code is reported in a dialog rather than a toast, and it has to be confirmed away
    // before the form can be used again.
    await page.locator(inPage('[data-test="cancel-submit"]')).click()
    await page.locator('.van-dialog', { hasText: '验证码不能为空' }).waitFor()
    await page.locator('.van-dialog .van-dialog__confirm').click()
    await page.locator(inPage('[data-test="cancel-code"]')).fill('123456')
    await page.locator(inPage('[data-test="cancel-password"]')).fill('abcdef')

    const dialog = page.locator('.van-dialog', { hasText: '您确定要注销么?' })
    await page.locator(inPage('[data-test="cancel-submit"]')).click()
    await dialog.waitFor()
    // The back button only closes the dialog: the next submit opens it again on the same page.
    await back(page)
    await dialog.waitFor({ state: 'hidden' })
    await page.locator(inPage('[data-test="cancel-submit"]')).click()
    // The button roles are swapped: the one with the confirm class reads 取消 and keeps the account,
    // while the one with the cancel class below reads 确定 and goes through with it. Matching class
    // and text together pins this down.
    await dialog.locator('.van-dialog__confirm', { hasText: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Neither going back nor declining may have removed the stored account.
    expect(await page.evaluate(() => localStorage.getItem('vm:userInfor'))).not.toBeNull()

    await page.locator(inPage('[data-test="cancel-submit"]')).click()
    await dialog.locator('.van-dialog__cancel', { hasText: '确定' }).click()
    await toast(page, '注销成功')
    await page.locator('#vm-quit-screen').waitFor({ timeout: 5000 })
    // Cancellation has to clear both spellings of the record, just as signing out does.
    expect(await page.evaluate(() => [localStorage.getItem('vm:userInfor'), localStorage.getItem('vm:userinfo')])).toEqual([null, null])
  })
})
