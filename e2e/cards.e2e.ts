// Card binding by number and by barcode, the real-name refusal, the card list, switching, unbinding
// and the card information.
import { beforeEach, describe, expect, it } from 'vitest'
import { useE2E } from './harness'
import { ACTIVE, activeRoute, DEMO_MOBILE, openAs, SECOND_MOBILE, stored, toast } from './accounts'
import { barcodeCameraFile } from './barcodeCamera'
import { SEEDED_CARDS, SEEDED_VIDA } from '../sandbox/routes/cards'

/**
 * The clip for the fake camera is made from this number while the file loads, so the browser shows
 * the same barcode in every test here. Only the scanning test looks at it.
 */
const SCANNED = SEEDED_CARDS.free[1]
const e2e = useE2E({ camera: { file: barcodeCameraFile(SCANNED) } })
// every test starts from the seed: config, scripts and rows
beforeEach(() => e2e.control('POST', 'reset'))
const INPUT = `${ACTIVE} [data-test="addcard-input"]`

/**
 * Reads the account's row straight from the sandbox database, so a test can check the server's
 * side apart from the record in the page's storage. The columns come back as text: usertype is '2'
 * here but the number 2 in storage.
 */
const current = (mobile: string) =>
  e2e.sandbox.db.prepare('SELECT usertype, cardno, hjsjmobile FROM users WHERE mobile = ?').get(mobile) as Record<string, string>

describe('adding a card', () => {
  it('binds a 话机世界 number found behind a typed ICCID, makes it current and opens the top-up', async () => {
    const sim = SEEDED_VIDA.free[0]
    const page = await openAs(e2e, '/#/pages/realname/addcard', SECOND_MOBILE)
    // The trailing x is there to be dropped by the field.
    await page.fill(INPUT, `${sim.iccid}x`)
    // digits only
    expect(await page.inputValue(INPUT)).toBe(sim.iccid)
    await page.click(`${ACTIVE} [data-test="addcard-submit"]`)
    await toast(page, '绑定成功')
    await page.waitForSelector(`${ACTIVE}[data-route="pages/vida/charge"]`)
    expect(await stored(page, 'userInfor')).toMatchObject({ usertype: 2, hjsjmobile: sim.mobile })
    expect(current(SECOND_MOBILE)).toMatchObject({ usertype: '2', hjsjmobile: sim.mobile })
    // The top-up page is filled with the mobile number that belongs to the card, not with the
    // ICCID that was typed.
    expect(await page.inputValue(`${ACTIVE} [data-test="vida-charge-number"]`)).toBe(sim.mobile)
  })

  it('binds an ordinary card read from its barcode by the camera, submitted without a tap', async () => {
    const page = await openAs(e2e, '/#/pages/realname/addcard', DEMO_MOBILE)
    // Taken before the scan, so that the log query below returns only requests made from here on.
    const since = await e2e.lastSeq()
    await page.click(`${ACTIVE} [data-test="addcard-scan"]`)
    await page.waitForSelector('[data-test="scanner-screen"]')
    await toast(page, '绑定成功')
    await page.waitForSelector('[data-test="scanner-screen"]', { state: 'detached' })
    await page.waitForSelector(`${ACTIVE}[data-route="pages/realname/bindcard"]`)
    const asked = await e2e.log({ since, path: '/api/app/user/judeBusiness' })
    // Comparing the whole list also proves that the number was submitted once, although the
    // looping clip keeps showing the same barcode.
    expect(asked.map((a) => a.fields.iccid)).toEqual([SCANNED])
    expect(await stored(page, 'userInfor')).toMatchObject({ usertype: 1, cardno: SCANNED, cret_cardno: expect.stringMatching(/^CRET/) })
    await page.waitForSelector(`${ACTIVE} [data-test="bindcard-card"][data-cardno="${SCANNED}"] [data-test="bindcard-tick"]`)
    // The account starts with four cards, two of each kind. The scanned one makes five, which
    // leaves 10 - 5 = 5.
    await page.waitForSelector(`${ACTIVE} [data-test="bindcard-count"] >> text=已经添加5张卡，还可添加5张卡`)
  })

  it('refuses an unregistered card with the sanitized dialog, whose button opens its link in the web view', async () => {
    // The message mixes harmless markup, which must survive, with an event handler and a script
    // element, which must not. Each would set __pwned to its own value, 1 or 2, so a failure shows
    // which one ran.
    await e2e.control('POST', 'config', {
      bindcardnoDialog: { msg: '<p id="why">请先<b>实名</b></p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>', button: '去实名' },
    })
    const page = await openAs(e2e, '/#/pages/realname/addcard', DEMO_MOBILE)
    // A copy of the whole record from before the attempt, so that the comparison after the refusal
    // notices a change in any field.
    const before = await stored(page, 'userInfor')
    await page.fill(INPUT, SEEDED_CARDS.unregistered[0])
    await page.click(`${ACTIVE} [data-test="addcard-submit"]`)
    const dialog = page.locator(`${ACTIVE} [data-test="refusal-dialog"]`)
    await dialog.waitFor()
    // textContent joins the text across the bold element. Finding the paragraph by its id shows
    // that the markup was rendered and not printed as plain text.
    expect(await dialog.locator('#why').textContent()).toBe('请先实名')
    expect(await dialog.locator('img').getAttribute('onerror')).toBeNull()
    expect(await dialog.locator('script').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // the refused bind changed nothing
    expect(await stored(page, 'userInfor')).toEqual(before)
    await dialog.locator('[data-test="refusal-close"]').click()
    await dialog.waitFor({ state: 'detached' })
    // The field is not filled again: closing the dialog leaves the number in place, and submitting
    // it brings the same refusal back, this time to follow its button.
    await page.click(`${ACTIVE} [data-test="addcard-submit"]`)
    await page.click(`${ACTIVE} [data-test="refusal-confirm"]:has-text("去实名")`)
    await page.waitForSelector(`${ACTIVE}[data-route="pages/webView/webviews"]`)
    // The link travels as an encoded value inside the hash route, with each slash as %2F, so the
    // plain path would not be found there.
    expect(await page.evaluate(() => location.hash)).toContain(encodeURIComponent('/help/realname.html'))
  })

  it('a link that is neither a page nor a web address leads nowhere', async () => {
    await e2e.control('POST', 'config', { bindcardnoDialog: { url: 'javascript:alert(1)' } })
    const page = await openAs(e2e, '/#/pages/realname/addcard', DEMO_MOBILE)
    await page.fill(INPUT, SEEDED_CARDS.unregistered[0])
    await page.click(`${ACTIVE} [data-test="addcard-submit"]`)
    await page.click(`${ACTIVE} [data-test="refusal-confirm"]`)
    // The button still closes the dialog. Waiting for that first means the route is checked after
    // the click has been handled.
    await page.waitForSelector(`${ACTIVE} [data-test="refusal-dialog"]`, { state: 'detached' })
    expect(await activeRoute(page)).toBe('pages/realname/addcard')
  })

  it('tells an unknown card, an empty number and a gateway error page', async () => {
    const page = await openAs(e2e, '/#/pages/realname/addcard', DEMO_MOBILE)
    // Submitted before anything is typed; this is the empty-number case.
    await page.click(`${ACTIVE} [data-test="addcard-submit"]`)
    await toast(page, '请输入卡号')
    await page.fill(INPUT, '123456')
    await page.click(`${ACTIVE} [data-test="addcard-submit"]`)
    await toast(page, '卡号不存在')
    // Armed only after the unknown card has been answered, so that the error page meets the third
    // submit and not the second.
    await e2e.control('POST', 'script', { path: '/api/app/user/judeBusiness', status: 502, body: '<html>Bad Gateway</html>' })
    await page.click(`${ACTIVE} [data-test="addcard-submit"]`)
    await toast(page, '网络异常，请稍后重试')
    // A failed request keeps the typed number, so the user can try again without entering it a
    // second time.
    expect(await page.inputValue(INPUT)).toBe('123456')
  })
})

describe('the card list', () => {
  it('lists both kinds with the current one ticked, switches to a 话机世界 number and unbinds it', async () => {
    const page = await openAs(e2e, '/#/pages/realname/bindcard', DEMO_MOBILE)
    await page.waitForSelector(`${ACTIVE} [data-test="bindcard-current"] >> text=当前卡号：${SEEDED_VIDA.demo[0]}`)
    // Polled because the rows appear only once the list has been answered. The ordinary cards can
    // then be counted directly: 2 + 2 = 4 added, 10 - 4 = 6 left.
    await expect.poll(() => page.locator(`${ACTIVE} [data-test="bindcard-vida"]`).count()).toBe(2)
    expect(await page.locator(`${ACTIVE} [data-test="bindcard-card"]`).count()).toBe(2)
    await page.waitForSelector(`${ACTIVE} [data-test="bindcard-count"] >> text=已经添加4张卡，还可添加6张卡`)
    await page.waitForSelector(`${ACTIVE} [data-test="bindcard-vida"][data-mobile="${SEEDED_VIDA.demo[0]}"] [data-test="bindcard-tick"]`)

    // the second number was never opened: switching to it leads to its opening
    await page.click(`${ACTIVE} [data-test="bindcard-vida"][data-mobile="${SEEDED_VIDA.demo[1]}"]`)
    await page.waitForSelector(`${ACTIVE} [data-test="relieve-cell"] >> text=当前手机号：${SEEDED_VIDA.demo[1]}`)
    await page.click(`${ACTIVE} [data-test="relieve-switch"]`)
    await toast(page, '切换成功')
    await page.waitForSelector(`${ACTIVE}[data-route="pages/vida/setopen"]`)
    expect(await stored(page, 'userInfor')).toMatchObject({ usertype: 2, hjsjmobile: SEEDED_VIDA.demo[1] })

    // unbinding the current number clears it from the record
    await page.evaluate(() => (window as unknown as { __device: { pressBack(): void } }).__device.pressBack())
    // Back from the opening page returns to the page of the same number, which is now the current
    // one, so the removal below acts on the current number.
    await page.waitForSelector(`${ACTIVE}[data-route="pages/realname/relieve"]`)
    await page.click(`${ACTIVE} [data-test="relieve-remove"]`)
    // The confirmation is looked up in the whole document, not under the active page as the other
    // elements are.
    await page.waitForSelector('.van-dialog >> text=您确定要解绑该卡吗?')
    await page.click('.van-dialog__confirm')
    await toast(page, '解绑成功')
    // Polled, since the stored record may be updated slightly after the toast shows.
    await expect.poll(async () => (await stored(page, 'userInfor'))?.hjsjmobile).toBe('')
    // With its current number gone, the account falls back to the ordinary kind, in storage as
    // well as in the database row checked next.
    expect(await stored(page, 'userInfor')).toMatchObject({ usertype: 1 })
    expect(current(DEMO_MOBILE)).toMatchObject({ hjsjmobile: '', usertype: '1' })
  })

  it('switches to an ordinary card and goes back to the list with it ticked', async () => {
    const page = await openAs(e2e, '/#/pages/realname/bindcard', SECOND_MOBILE)
    await page.waitForSelector(`${ACTIVE} [data-test="bindcard-card"]`)
    const card = SEEDED_CARDS.second[0]
    // the vida row of the second account is not current (usertype 1)
    expect(await page.locator(`${ACTIVE} [data-test="bindcard-vida"] [data-test="bindcard-tick"]`).count()).toBe(0)
    await page.click(`${ACTIVE} [data-test="bindcard-vida"]`)
    await page.click(`${ACTIVE} [data-test="relieve-switch"]`)
    await toast(page, '切换成功')
    // a number not opened yet goes on to its opening; back on the list it is the current one
    await page.waitForSelector(`${ACTIVE}[data-route="pages/vida/setopen"]`)
    // Presses the device's back button through the page's fake device, so the app's own back
    // handling is exercised and not the browser's history call.
    const back = () => page.evaluate(() => (window as unknown as { __device: { pressBack(): void } }).__device.pressBack())
    await back()
    await page.waitForSelector(`${ACTIVE}[data-route="pages/realname/relieve"]`)
    await back()
    await page.waitForSelector(`${ACTIVE}[data-route="pages/realname/bindcard"] [data-test="bindcard-vida"] [data-test="bindcard-tick"]`)
    // Switching to an ordinary card has no opening step: it returns to the list by itself, so this
    // time no back press is needed.
    await page.click(`${ACTIVE} [data-test="bindcard-card"][data-cardno="${card}"]`)
    await page.click(`${ACTIVE} [data-test="relieve-switch"]`)
    await page.waitForSelector(`${ACTIVE}[data-route="pages/realname/bindcard"] [data-test="bindcard-card"][data-cardno="${card}"] [data-test="bindcard-tick"]`)
    expect(await stored(page, 'userInfor')).toMatchObject({ usertype: 1, cardno: card })
  })

  it('keeps the limit of ten', async () => {
    const db = e2e.sandbox.db
    // The binding rows refer to the account by id, while the tests know it by mobile number.
    const id = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(SECOND_MOBILE) as { id: number }).id
    // The account already holds one card of each kind, so eight more bring it to exactly ten. The
    // loop gives the numbers 17111110000 to 17111110007, each written once as a card and once as a
    // binding that shares its number. The rows must be in place before the page opens and loads
    // its list.
    for (let i = 0; i < 8; i++) {
      db.prepare("INSERT OR IGNORE INTO sim_cards (iccid, kind, vida_mobile) VALUES (?, 'vida', ?)").run(`89860688${i}`, `1711111000${i}`)
      db.prepare("INSERT OR IGNORE INTO user_cards (user_id, kind, value, created_at) VALUES (?, 'vida', ?, 0)").run(id, `1711111000${i}`)
    }
    const page = await openAs(e2e, '/#/pages/realname/bindcard', SECOND_MOBILE)
    await page.waitForSelector(`${ACTIVE} [data-test="bindcard-count"] >> text=已经添加10张卡，还可添加0张卡`)
    await page.click(`${ACTIVE} [data-test="bindcard-add"]`)
    await toast(page, '绑卡个数超限')
    // The refusal happens on the list itself; the page for adding a card is never opened.
    expect(await activeRoute(page)).toBe('pages/realname/bindcard')
  })
})

describe('card information', () => {
  it('shows the current card with the holder masked, and another account\'s card not at all', async () => {
    // No card number is given in the address, so the page shows the account's own ordinary card,
    // even though the list above ticks a 话机世界 number as current for this account.
    const page = await openAs(e2e, '/#/pages/my/cardmessage', DEMO_MOBILE)
    await page.waitForSelector(`${ACTIVE} [data-test="card-info-cardno"] >> text=${SEEDED_CARDS.demo[0]}`)
    expect(await page.textContent(`${ACTIVE} [data-test="card-info-holder"]`)).toBe('张**')
    expect(await page.textContent(`${ACTIVE} [data-test="card-info-phone"]`)).toBe('138*****5678')
    expect(await page.textContent(`${ACTIVE} [data-test="card-info-state"]`)).toBe('激活')
    expect(await page.textContent(`${ACTIVE} [data-test="card-info-money"]`)).toBe('36.50')
    // Only the shape of the time is checked, not its value.
    expect(await page.textContent(`${ACTIVE} [data-test="card-info-topup"]`)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // The second account asks for the first one's card by address and gets the same message as for
    // a number that does not exist. The splash is not waited for, because the toast appears while
    // the page loads and could be gone afterwards.
    const other = await openAs(e2e, `/#/pages/my/cardmessage?cardno=${SEEDED_CARDS.demo[0]}`, SECOND_MOBILE, {}, { waitSplash: false })
    await toast(other, '卡号不存在')
    await other.waitForSelector(`${ACTIVE} [data-test="card-info-empty"]`)
  })
})
