// 话机世界 opening with the fake camera: the opening form, the package, the registration with its
// photos, pre-order and read-aloud video, and the status page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { ACTIVE, shoot } from './helpers'
import { DEMO, SECOND, signedInRecord } from './session'

const e2e = useE2E({ camera: 'picture' })
const NUMBER = '17012340001'
/**
 * Last four digits of the number followed by its digits four to seven: 17012340001 gives 0001 and
 * 1234, so 00011234. Both must change together with NUMBER, because the form tests wait for
 * exactly this value.
 */
const PUK = `${NUMBER.slice(-4)}${NUMBER.slice(3, 7)}`

/**
 * Stores the signed-in record before the page loads, under both spellings of the key, so the app
 * starts as that account without going through a login. The path is put behind the hash, so
 * callers pass a bare route.
 */
async function openAs(path: string, account = DEMO): Promise<Page> {
  const user = await signedInRecord(e2e, account)
  const { page } = await e2e.open(`/#${path}`, { storage: { userInfor: user, userinfo: user } })
  return page
}

/**
 * A locator is looked up again on each use, so one made here keeps following whichever page is
 * active after a navigation instead of sticking to the page it was created on.
 */
const active = (page: Page) => page.locator(ACTIVE)
/**
 * Waits until the exact text is visible, and so doubles as the assertion: a message that never
 * comes fails the test by timeout. Taking the first match avoids the strict-mode error when the
 * same words stand in two places.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor()

describe('话机世界 opening form', () => {
  it('fills ICCID and PUK, checks its rows, refuses a wrong code and passes a right one on to the package', async () => {
    const page = await openAs('/pages/vida/setopen')
    const view = active(page)
    // The PUK arrives some time after the page shows, hence the poll. The two reads below do not
    // retry, so they count on the number and the ICCID being in place by then.
    await expect.poll(() => view.locator('[data-test="input-puk"]').inputValue()).toBe(PUK)
    expect(await view.locator('[data-test="input-name"]').inputValue()).toBe(NUMBER)
    expect(await view.locator('[data-test="input-iccid"]').inputValue()).toMatch(/^89860617/)

    // Pressing next on the untouched form has to mark both rows at once, not stop at the first
    // one. The phone row then changes its message while typing, with no second press.
    await view.locator('[data-test="next"]').click()
    await view.locator('[data-test="msg-phone"]', { hasText: '请输入手机号' }).waitFor()
    await view.locator('[data-test="msg-code"]', { hasText: '请输入验证码' }).waitFor()
    await view.locator('[data-test="input-phone"]').fill('12345')
    await view.locator('[data-test="msg-phone"]', { hasText: '手机号码不正确' }).waitFor()
    // The send button applies its own phone check, so 12345 is answered with a toast instead of a
    // request for a code.
    await view.locator('[data-test="send-code"]').click()
    await toast(page, '请输入正确的手机号')

    const phone = '13912345678'
    await view.locator('[data-test="input-phone"]').fill(phone)
    await view.locator('[data-test="send-code"]').click()
    await toast(page, '发送成功')
    await view.locator('[data-test="send-code"]', { hasText: /秒后再发送/ }).waitFor()
    // Read once the countdown is showing, so the first, legitimate send lies before this mark and
    // only the next tap can be counted against it.
    const since = await e2e.lastSeq()
    await view.locator('[data-test="send-code"]').click()

    // A wrong code on purpose. Its refusal also gives a stray send request from the tap above time
    // to reach the log before the log is counted.
    await view.locator('[data-test="input-code"]').fill('000000')
    await view.locator('[data-test="next"]').click()
    await toast(page, '验证码错误')
    // a refused check keeps the typed phone out of the record
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vm:userInfor') ?? '{}').hjsjphone)).toBe('')
    // The tap during the countdown must not have asked for a second code. Without the mark taken
    // above, the first send would make this count 1.
    expect((await e2e.log({ since, path: '/api/vida/request/send' })).length).toBe(0)

    // Fetches the code the sandbox issued for this phone and this purpose, since the test has no
    // handset to read it from.
    const { code } = await e2e.control<{ code: string }>('GET', `sms?mobile=${phone}&purpose=vidaOpen`)
    await view.locator('[data-test="input-code"]').fill(code)
    await view.locator('[data-test="next"]').click()
    await page.locator('[data-test="setmeal"]').waitFor()
    // The active page is now the package page, reached without a reload, so the checked phone has
    // to be carried over by the stored record.
    await active(page).locator('[data-test="package"]', { hasText: '内容说明：' }).waitFor()
    expect(await active(page).locator('[data-test="package"]').innerText()).toMatch(/套餐/)
    // Counterpart of the earlier check for an empty value: the phone enters the stored record once
    // the code has been accepted, not when it is typed.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vm:userInfor') ?? '{}').hjsjphone)).toBe(phone)
    // No mark is given, so both the refused and the accepted check are read. Turning the entries
    // into one string finds the PUK in whatever field it might appear.
    const check = await e2e.log({ path: '/api/vida/request/checkNumberMsg' })
    expect(JSON.stringify(check)).not.toContain(PUK)
  })

  it('shows a dropped connection once, in words, and keeps what was typed', async () => {
    const page = await openAs('/pages/vida/setopen')
    const view = active(page)
    await expect.poll(() => view.locator('[data-test="input-puk"]').inputValue()).toBe(PUK)
    await view.locator('[data-test="input-phone"]').fill('13912345678')
    // Any six digits will do here, because the connection drops before the code could be answered.
    await view.locator('[data-test="input-code"]').fill('123456')
    // the browser sends a POST again while it has other kept-alive connections to try: drop them all
    await e2e.control('POST', 'script', { path: '/api/vida/request/checkNumberMsg', drop: true, times: 8 })
    await view.locator('[data-test="next"]').click()
    await toast(page, '网络异常，请稍后重试')
    // Removes whatever is left of the eight scripted drops, as the browser may have used up fewer
    // than that.
    await e2e.control('DELETE', 'script')
    expect(await view.locator('[data-test="input-code"]').inputValue()).toBe('123456')
    // The loading indicator has to go on the failure path too; left behind, it would sit over a
    // form the customer needs to submit again.
    await expect.poll(() => page.locator('.van-toast--loading').count()).toBe(0)
  })
})

describe('话机世界 registration', () => {
  it('takes the photos, pre-orders, records the read-aloud video, submits and shows the status', async () => {
    // Taken before the app opens, so the request counts further down cover the whole registration
    // and not just its last step.
    const since = await e2e.lastSeq()
    const page = await openAs('/pages/vida/realname')
    const view = active(page)
    await view.locator('[data-test="open-package"]', { hasText: /套餐/ }).waitFor()

    await shoot(page, 'front')
    // The front photo is sent for reading, and the name found on it is shown for confirmation. The
    // remaining tiles are used after this dialog has been confirmed.
    await view.locator('[data-test="reading-name"]', { hasText: '张三' }).waitFor()
    await view.locator('[data-test="reading-next"]').click()

    // With just the front photo taken, next must stop and name a missing picture. This is the
    // first of three presses, and the first two must send nothing.
    await view.locator('[data-test="photos-next"]').click()
    await toast(page, '请上传身份证+卡板照')
    for (const tile of ['kaban', 'back', 'mianguan']) {
      await shoot(page, tile)
      // Waits for this tile's own preview before the next shot, so two pictures are never on their
      // way at once and a photo landing in the wrong tile is noticed.
      await expect.poll(() => view.locator(`[data-test="tile-${tile}"] img`).getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/)
    }
    await view.locator('[data-test="photos-next"]').click()
    await toast(page, '请阅读话机世界移动业务客户入网服务协议')
    // Opening and closing the agreement does not count as consent; the box is still ticked
    // separately before the third press.
    await view.locator('[data-test="agreement-link"]').click()
    await page.locator('[data-test="agreement-sheet"]', { hasText: '第十条' }).waitFor()
    await page.locator('[data-test="agreement-close"]').click()
    await view.locator('[data-test="agree"]').check()
    await view.locator('[data-test="photos-next"]').click()
    const readnum = await view.locator('[data-test="readnum"]').innerText()
    // The number to read aloud has four digits, from 1000 up to and including 9998, since the
    // upper bound is exclusive.
    expect(Number(readnum)).toBeGreaterThanOrEqual(1000)
    expect(Number(readnum)).toBeLessThan(9999)

    // One pre-order after three presses of next shows that the two refused presses stopped in the
    // form.
    const preOrders = await e2e.log({ since, path: '/api/vida/request/setPreOpen' })
    expect(preOrders.length).toBe(1)
    // the ID data stays out of the log
    expect(JSON.stringify(preOrders)).not.toContain('410105199003071234')

    await view.locator('[data-test="tile-video"]').click()
    await page.locator('[data-test="recorder-screen"] button[data-act="record"]').click()
    // The long limit covers the recording, its upload, the check and the final submission, which
    // run one after another without further taps.
    await page.locator('[data-test="notice-dialog"]', { hasText: '您的信息已提交成功' }).waitFor({ timeout: 20_000 })
    const video = await e2e.log({ since, path: '/api/vida/request/faceVideoCheck' })
    // The number sent with the video must be the one shown on the page, or the reading could not
    // be matched to it. The ID field is expected in its masked form, starting with three
    // asterisks.
    expect(video[0].fields).toMatchObject({ readnum, cordId: expect.stringMatching(/^\*\*\*/) })
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await view.locator('[data-test="section-photos"]').count()).toBe(0)

    await page.locator('[data-test="notice-confirm"]').click()
    // Confirming the notice leads to the status page, which takes over the number but leaves the
    // ID to be typed.
    const status = active(page).locator('[data-test="openquery"]')
    await status.waitFor()
    await expect.poll(() => status.locator('[data-test="input-name"]').inputValue()).toBe(NUMBER)
    await status.locator('[data-test="input-idcard"]').fill('410105199003071234')
    await status.locator('[data-test="query"]').click()
    await status.locator('[data-test="result-status"]', { hasText: '审核中' }).waitFor()
    // The status reply shows a shortened name: 张三, as read from the card, comes back as 张*.
    expect(await status.locator('[data-test="result-name"]').innerText()).toBe('张*')

    // Plays the reviewer's part by rejecting the application in the sandbox. The page learns of it
    // through the next query, so the button is pressed again.
    await e2e.control('POST', 'review', { mobile: NUMBER, status: 'fail', reason: '照片模糊' })
    await status.locator('[data-test="query"]').click()
    await status.locator('[data-test="result-remark"]', { hasText: '照片模糊' }).waitFor()
  })

  it('tells a refused video check and lets the customer record again; a cancelled camera leaves no loading', async () => {
    const since = await e2e.lastSeq()
    const page = await openAs('/pages/vida/realname')
    const view = active(page)
    // The answer has to be set before the tile is tapped, because the tap opens the camera
    // straight away.
    await page.evaluate(() => (window as unknown as { __device: { answer(s: string, ...v: unknown[]): void } }).__device.answer('camera', 'cancel'))
    await view.locator('[data-test="tile-front"]').click()
    await expect.poll(() => page.locator('.vm-camera-screen').count()).toBe(0)
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    // A cancelled camera yields no picture, so nothing may be uploaded. The rest of the test then
    // starts from the same tile, which must still work.
    expect((await e2e.log({ since, path: '/api/vida/request/pictureUpload' })).length).toBe(0)

    await shoot(page, 'front')
    await view.locator('[data-test="reading-next"]').click()
    for (const tile of ['kaban', 'back', 'mianguan']) {
      await shoot(page, tile)
      await expect.poll(() => view.locator(`[data-test="tile-${tile}"] img`).getAttribute('src')).toMatch(/^data:/)
    }
    await view.locator('[data-test="agree"]').check()
    await view.locator('[data-test="photos-next"]').click()
    await view.locator('[data-test="readnum"]').waitFor()

    // With this setting the sandbox refuses the video. The camera is also told to hand back a
    // one-second recording by itself, so no record button is pressed in this test.
    await e2e.control('POST', 'config', { liveness: 0 })
    await page.evaluate(() => (window as unknown as { __device: { answer(s: string, ...v: unknown[]): void } }).__device.answer('camera', { seconds: 1 }))
    await view.locator('[data-test="tile-video"]').click()
    await toast(page, '活体检测未通过')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // The final submission depends on the video check, so a refused video must leave no submit
    // request behind.
    expect((await e2e.log({ since, path: '/api/vida/request/setOpen' })).length).toBe(0)

    // The same step is repeated with a value that passes. Photos and consent are not given again,
    // which shows that the refusal kept them.
    await e2e.control('POST', 'config', { liveness: 10200 })
    await page.evaluate(() => (window as unknown as { __device: { answer(s: string, ...v: unknown[]): void } }).__device.answer('camera', { seconds: 1 }))
    await view.locator('[data-test="tile-video"]').click()
    await page.locator('[data-test="notice-dialog"]').waitFor({ timeout: 20_000 })
  })

  // Four of the cases share the network message although three of them come with status 200: the
  // page must look at the shape of the reply, not just its status. A reply with its own refusal
  // code shows its own words instead.
  it.each([
    ['HTTP 500', { status: 500, body: '<html><body>Internal error</body></html>' }, '网络异常，请稍后重试'],
    ['an HTML body', { status: 200, body: '<!doctype html><p>维护中</p>' }, '网络异常，请稍后重试'],
    ['an empty body', { status: 200, body: '' }, '网络异常，请稍后重试'],
    ['data null', { status: 200, body: { code: 1, msg: '查询成功', data: null } }, '网络异常，请稍后重试'],
    ['code 401 in the reply', { status: 200, body: { code: 401, msg: '请先登录', data: null } }, '请先登录'],
  ])('answers a status query that meets %s with a message, no loading, and the typed ID kept', async (_name, fault, message) => {
    const page = await openAs('/pages/vida/openquery')
    const view = active(page)
    await view.locator('[data-test="input-idcard"]').fill('410105199003071234')
    await e2e.control('POST', 'script', { path: '/api/vida/request/getOpen', ...fault })
    await view.locator('[data-test="query"]').click()
    await toast(page, message)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await view.locator('[data-test="input-idcard"]').inputValue()).toBe('410105199003071234')
    // No result block may appear, not even an empty one, when the reply held nothing to show.
    expect(await view.locator('[data-test="open-result"]').count()).toBe(0)
  })

  it('sends a status query of another account nowhere but its own rows', async () => {
    const page = await openAs('/pages/vida/openquery', SECOND)
    const view = active(page)
    // Waits until the account's own number has been filled in; typing earlier could be overwritten
    // by that late fill.
    await expect.poll(() => view.locator('[data-test="input-name"]').inputValue()).toBe('16712340003')
    await view.locator('[data-test="input-name"]').fill(NUMBER)
    await view.locator('[data-test="input-idcard"]').fill('410105199003071234')
    await view.locator('[data-test="query"]').click()
    // The number belongs to the first account, so the second one gets the answer for no record and
    // is then taken to the opening form.
    await toast(page, '暂无查询信息')
    await page.locator('[data-test="setopen"]').waitFor({ timeout: 6000 })
  })
})
