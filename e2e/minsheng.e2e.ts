// 民生通讯 activation with the fake camera: the number check, a number that must be paid first (paid
// through the partner's page), the photos, a refused video that fetches a new code, the submission.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { ACTIVE, shoot } from './helpers'
import { DEMO, signedInRecord } from './session'

const e2e = useE2E({ camera: 'picture' })
/**
 * A number that the sandbox wants paid before activation, with the SIM card number that belongs to
 * it. The last four digits matter: the card ending in 1001 passes the check, while the one ending
 * in 9999 tried below is refused as not matching.
 */
const UNPAID = { mobile: '17100010001', sim: '8986002100000001001' }

/**
 * The part of the page's fake device that these tests use. A call to answer sets what a service
 * gives at its next use, so it has to come before the tap that starts that service.
 */
type Device = { __device: { answer(s: string, ...v: unknown[]): void; pressBack(): void } }

/**
 * Signs in the demo account and puts the same record under both storage keys before the page
 * opens, so the app starts signed in.
 */
async function openAs(path: string): Promise<Page> {
  const user = await signedInRecord(e2e, DEMO)
  const { page } = await e2e.open(`/#${path}`, { storage: { userInfor: user, userinfo: user } })
  return page
}

/**
 * A locator is looked up anew at each use, so this follows whichever page is active at that
 * moment.
 */
const active = (page: Page) => page.locator(ACTIVE)
/**
 * Works as an assertion, since waitFor throws when the text never shows. Taking the first match
 * keeps a text that occurs twice from failing the strict lookup.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor()

/**
 * Leaves the package confirmed and waits for nothing after it, because what follows differs: the
 * unpaid number gets a payment dialog. The popup is searched from the page, not inside the active
 * view.
 */
async function checkSim(page: Page): Promise<void> {
  const view = active(page)
  await view.locator('[data-test="input-sim"]').fill(UNPAID.sim)
  await view.locator('[data-test="sim-next"]').click()
  await page.locator('[data-test="package-popup"]', { hasText: '民生畅享39元套餐' }).waitFor()
  await page.locator('[data-test="package-confirm"]').click()
}

describe('民生通讯 activation', () => {
  it('checks the number, has the number paid first, then activates it to the final modal', async () => {
    const page = await openAs('/pages/minsheng/minsheng')
    let view = active(page)
    // Seven digits are refused with a toast and the form stays, so the full number can be filled
    // into the same field.
    await view.locator('[data-test="input-mobile"]').fill('1710001')
    await view.locator('[data-test="submit"]').click()
    await toast(page, '请输入正确的手机号')
    await view.locator('[data-test="input-mobile"]').fill(UNPAID.mobile)
    await view.locator('[data-test="submit"]').click()
    // the button works while its count-down runs
    await view.locator('[data-test="notice-ok"]', { hasText: /确定\(\d+s\)/ }).click()
    await page.locator('[data-test="minsheng-active"]').waitFor()
    view = active(page)
    expect(await view.locator('[data-test="active-mobile"]').innerText()).toBe(UNPAID.mobile)

    await view.locator('[data-test="input-sim"]').fill('8986002100000009999')
    await view.locator('[data-test="sim-next"]').click()
    await toast(page, 'SIM卡号不匹配')

    await checkSim(page)
    // The SIM matched and the package was confirmed, yet the unpaid number stops here. Only the
    // visible confirm button is clicked, as closed dialogs can remain in the document.
    await page.locator('.van-dialog', { hasText: '该号码需要支付,前去支付?' }).waitFor()
    await page.locator('.van-dialog__confirm:visible').click()
    await page.locator('[data-test="minsheng-pay"]').waitFor()
    const pay = active(page)
    expect(await pay.locator('[data-test="pay-amount"]').inputValue()).toBe('9.9')
    expect(await pay.locator('[data-test="pay-msisdn"]').inputValue()).toBe(UNPAID.mobile)
    // The wait is set up before the click; set up afterwards, it could miss a quick reply.
    const reply = page.waitForResponse((r) => r.url().endsWith('/api/app/ms170/toH5Pay'))
    await pay.locator('[data-test="pay"]').click()
    const link = ((await (await reply).json()) as { data: { url: string } }).data.url
    await page.locator('[data-test="pay-qr-image"]').waitFor()
    const sent = await e2e.log({ path: '/api/app/ms170/toH5Pay' })
    // The url field is the address the partner sends the customer back to. The partner tab below
    // is expected to land on that same address.
    expect(sent[0].fields).toMatchObject({ sId: '310001', mobile: UNPAID.mobile, url: expect.stringMatching(/\/qelvan_h5\/\?url=\/pages\/minsheng\/minsheng$/) })

    // the customer pays on the partner's page, which returns to the number check of the web shop
    const partner = await page.context().newPage()
    await partner.goto(link)
    await partner.getByText('9.90').waitFor()
    await partner.getByRole('button', { name: '确认支付' }).click()
    await partner.waitForURL(/\/qelvan_h5\/\?url=\/pages\/minsheng\/minsheng/)
    await partner.close()

    await page.locator('.pay-qr__ok').click()
    // Closing the QR dialog leaves the payment page open; the device's back key then returns to
    // the activation page beneath it.
    await page.evaluate(() => (window as unknown as Device).__device.pressBack())
    await page.locator('[data-test="minsheng-active"]').waitFor()
    view = active(page)
    // The SIM number is not typed again, as the page kept it. The same step now leads past the
    // package popup with no payment dialog, which shows that the payment was noticed.
    await view.locator('[data-test="sim-next"]').click()
    await page.locator('[data-test="package-confirm"]').click()

    await shoot(page, 'front')
    await view.locator('[data-test="reading-name"]', { hasText: '张三' }).waitFor()
    await view.locator('[data-test="reading-next"]').click()
    // the first photo is the card-board one already; the back side is missing
    await expect.poll(() => view.locator('[data-test="tile-kaban"] img').getAttribute('src')).toMatch(/^data:image\/jpeg/)
    await view.locator('[data-test="photos-next"]').click()
    await toast(page, '请上传身份反面照')
    // Two shots remain, because the front photo already filled the card-board tile. The preview is
    // polled, since it appears some time after the shot.
    for (const tile of ['back', 'mianguan']) {
      await shoot(page, tile)
      await expect.poll(() => view.locator(`[data-test="tile-${tile}"] img`).getAttribute('src')).toMatch(/^data:image\/jpeg/)
    }
    // The agreement was unticked at the earlier attempt too, but the missing photo was reported
    // then. Photos are therefore checked before the agreement.
    await view.locator('[data-test="photos-next"]').click()
    await toast(page, '请阅读民生通讯移动业务客户入网服务协议')
    await view.locator('[data-test="agree"]').check()
    await view.locator('[data-test="photos-next"]').click()
    const firstCode = view.locator('[data-test="readnum"]')
    await expect.poll(() => firstCode.innerText()).toMatch(/^\d{4}$/)
    const code1 = await firstCode.innerText()

    // a refused video tells why and fetches a new code
    await e2e.control('POST', 'config', { liveness: 0 })
    await page.evaluate(() => (window as unknown as Device).__device.answer('camera', { seconds: 1 }))
    await view.locator('[data-test="tile-video"]').click()
    await toast(page, '活体检测失败，请重新录制')
    // Counted over the whole log: one fetch when the code first showed and one after the refusal,
    // so 2.
    await expect.poll(async () => (await e2e.log({ path: '/api/app/ms170/bodyCodeGet' })).length).toBe(2)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    const code2 = await firstCode.innerText()
    // The codes are checked for their four digits and not compared with one another; the second
    // fetch is proved by the count above.
    expect(code2).toMatch(/^\d{4}$/)
    expect(code1).toMatch(/^\d{4}$/)

    // The setting stays in force until changed, so without this line the second video would be
    // refused as well.
    await e2e.control('POST', 'config', { liveness: 10200 })
    await page.evaluate(() => (window as unknown as Device).__device.answer('camera', { seconds: 1 }))
    await view.locator('[data-test="tile-video"]').click()
    // The upload, the video check and the submission all run before this dialog, hence the longer
    // limit.
    await page.locator('[data-test="notice-dialog"]', { hasText: '您的信息已提交成功' }).waitFor({ timeout: 20_000 })
    const submission = await e2e.log({ path: '/api/app/ms170/newSaveUserOpenOrder' })
    expect(submission[0].fields).toMatchObject({ msisdn: UNPAID.mobile, contractPhone: DEMO.mobile, psptId: expect.stringMatching(/^\*\*\*/) })
    const video = await e2e.log({ path: '/api/app/ms170/newVideoAnalyze' })
    expect(JSON.stringify(video)).not.toMatch(/GkXf/)
    await page.locator('[data-test="notice-confirm"]').click()
    await page.locator('[data-test="openquery"]').waitFor()
  })

  it('ends "正在验证" after a cancelled camera without a request, and after a failed upload with a message', async () => {
    const page = await openAs(`/pages/minsheng/minshengActive?mobile=17100010002`)
    const view = active(page)
    await view.locator('[data-test="input-sim"]').fill('8986002100000001002')
    await view.locator('[data-test="sim-next"]').click()
    await page.locator('[data-test="package-confirm"]').click()
    // Marks the log's position, so that the count below covers just what follows the cancelled
    // camera.
    const since = await e2e.lastSeq()
    await page.evaluate(() => (window as unknown as Device).__device.answer('camera', 'cancel'))
    await view.locator('[data-test="tile-front"]').click()
    await expect.poll(() => page.locator('.vm-camera-screen').count()).toBe(0)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    // Read after the camera screen and the loading toast are gone; an earlier look could find zero
    // while a request was still to come.
    expect((await e2e.log({ since, path: '/api/app/ms170/newImageAnalyze' })).length).toBe(0)
    await view.locator('[data-test="view-first"]').waitFor()

    // an upload answered with an error page ends it too, in words
    await e2e.control('POST', 'script', { path: '/api/app/ms170/newImageAnalyze', status: 502, body: '<html>Bad Gateway</html>' })
    await shoot(page, 'front')
    await toast(page, '网络异常，请稍后重试')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    await view.locator('[data-test="view-first"]').waitFor()
  })

  it('says so when the number check answers without a verdict or reason', async () => {
    const page = await openAs('/pages/minsheng/minsheng')
    const view = active(page)
    // A reply that counts as successful by its code but carries neither a message nor data, for
    // one call.
    await e2e.control('POST', 'script', { path: '/api/app/ms170/checkBelong', body: { code: 1, msg: '', data: {} }, times: 1 })
    await view.locator('[data-test="input-mobile"]').fill(UNPAID.mobile)
    await view.locator('[data-test="submit"]').click()
    await view.locator('[data-test="notice-ok"]').click()
    await toast(page, '操作失败，请稍后重试')
    expect(await view.locator('[data-test="input-mobile"]').inputValue()).toBe(UNPAID.mobile)
    // A count does not wait, so it means something only after the toast has shown that the check
    // is over.
    expect(await page.locator('[data-test="minsheng-active"]').count()).toBe(0)
  })

  it('shows the agreement page', async () => {
    const page = await openAs('/pages/minsheng/minshengProtocol')
    const text = await active(page).locator('[data-test="network-agreement"]').innerText()
    expect(text).toContain('民生通讯移动业务客户入网服务协议')
    for (const article of ['第一条', '第五条', '第十条', '特别提示', '甲方', '乙方']) expect(text).toContain(article)
    expect(text).toContain('〔民生通讯运营公司名称·待填写〕')
  })
})
