// FAQ pages, the agent complaint and the customer-service card, against the sandbox.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { ACTIVE, activeRoute, inPage, toast } from './helpers'

/**
 * Drives the service pages as a user would and checks each action on up to three sides: what the
 * page shows, which fields reached the sandbox's log, and what its database holds. Accounts and
 * the shop configuration are read from the seeded database and placed in browser storage before
 * the app starts, so no test goes through a sign-in. Scripted answers stand in for refusals and
 * failures. All tests share one sandbox, so votes, complaints and log entries outlive the test
 * that made them, while each `open` starts with empty browser storage.
 */
const e2e = useE2E()
/**
 * The two accounts differ in their card's carrier: the complaint form offers 联通 agents to this one
 * and 移动 agents to the other.
 */
const DEMO = '13800138000'
const SECOND = '13900139000'



/** The stored record of a seeded account, as a sign-in leaves it, with a fresh token. */
function signedIn(mobile: string): Record<string, unknown> {
  // The mobile must belong to a seeded account: without a row, reading `u.usertype` below throws.
  const db = e2e.sandbox.db
  const u = db.prepare('SELECT id, mobile, username, nickname, cardno, cret_cardno, usertype, hjsjmobile FROM users WHERE mobile = ?').get(mobile) as Record<string, unknown>
  return { ...u, usertype: Number(u.usertype), token: e2e.sandbox.ctx.issueToken(u.id as number) }
}

/**
 * Reads the counts from the database rather than the page, so a test can compare the two.
 */
function votes(id: number): { fabulous: number; stepon: number } {
  return e2e.sandbox.db.prepare('SELECT fabulous, stepon FROM faq_entries WHERE id = ?').get(id) as { fabulous: number; stepon: number }
}

async function deviceLog(page: Page, service: string): Promise<{ action: string; detail?: unknown }[]> {
  // The filter runs inside the page, where this function's variables do not exist; the service
  // name therefore travels as an argument.
  return page.evaluate(
    (s) => (window as unknown as { __device: { log: { service: string; action: string; detail?: unknown }[] } }).__device.log.filter((e) => e.service === s),
    service,
  )
}

describe('FAQ', () => {
  it('lists the types once, opens the questions of a type and a detail whose votes reload the counts', async () => {
    const { page } = await e2e.open('/#/pages/service/quesition', { storage: { userInfor: signedIn(DEMO) } })
    const types = inPage(page, '[data-test="faq-type"]')
    // The types are drawn only after a reply, so the texts are polled until the whole list
    // matches, order included.
    await expect.poll(() => types.allTextContents()).toEqual(['开卡激活', '实名认证', '充值缴费', '套餐资费', '物流配送'])
    const asked = await e2e.log({ path: '/api/app/commonv101/getQuestion' })
    expect(asked.at(-1)?.fields).toMatchObject({ businesstype: '2' })

    await types.filter({ hasText: '套餐资费' }).click()
    // `inPage` looks below whichever page is on top at the moment of use. Waiting for the route
    // first keeps the next lookup from searching the page being left.
    await expect.poll(() => activeRoute(page)).toBe('pages/service/quesition_title')
    const questions = inPage(page, '[data-test="faq-question"]')
    await expect.poll(() => questions.allTextContents()).toEqual(['套餐可以随时变更吗？', '民生通讯套餐包含多少流量？'])

    await questions.nth(1).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/service/question_detail')
    const entry = inPage(page, '[data-test="faq-entry"]')
    await expect.poll(() => entry.count()).toBe(1)
    expect(await entry.textContent()).toContain('以激活时选择的套餐为准')
    // Entry 12 is the question just opened. Its counts are taken before the first click, and later
    // checks are relative to them: from 5 likes the page goes to 6, then 7 after the second click.
    const before = votes(12)
    const up = entry.locator('[data-test="count-fabulous"]')
    expect(await up.textContent()).toBe(String(before.fabulous))

    await entry.locator('[data-test="vote-fabulous"]').click()
    await expect.poll(() => up.textContent()).toBe(String(before.fabulous + 1))
    // One user may like the same entry twice, and both votes count. The two clicks follow each
    // other without a wait; the polls below give the reloaded counts time to arrive.
    await entry.locator('[data-test="vote-fabulous"]').click()
    await entry.locator('[data-test="vote-stepon"]').click()
    await expect.poll(() => entry.locator('[data-test="count-stepon"]').textContent()).toBe(String(before.stepon + 1))
    await expect.poll(() => up.textContent()).toBe(String(before.fabulous + 2))
    // No `since` is given, so this compares every vote logged in this sandbox so far. A test that
    // votes earlier in the file would break the exact list.
    expect((await e2e.log({ path: '/api/app/commonv101/comment' })).map((e) => e.fields.field)).toEqual(['fabulous', 'fabulous', 'stepon'])
    // a refused vote says so and leaves the counts
    await e2e.control('POST', 'script', { path: '/api/app/commonv101/comment', body: { code: 0, msg: '评价失败', data: null } })
    await entry.locator('[data-test="vote-fabulous"]').click()
    // `toast` resolves whether the toast carries an icon, so `false` here means the text appeared
    // without one; a missing text would throw instead.
    expect(await toast(page, '评价失败')).toBe(false)
    expect(await up.textContent()).toBe(String(before.fabulous + 2))

    await inPage(page, '[data-test="faq-video"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/webView/webviews')
    const frame = inPage(page, 'iframe')
    await expect.poll(() => frame.getAttribute('src')).toBe(`${e2e.url}/admin/complaint/problem/video?id=12`)
    // The text sits in the framed document, which may still be loading; a failed read becomes ''
    // so that the poll tries again.
    await expect.poll(() => page.frameLocator(`${ACTIVE} iframe`).locator('#question').textContent().catch(() => '')).toBe('民生通讯套餐包含多少流量？')
  })

  it('searches: the typed markup shows as text in red, a script in an answer never runs, an empty field asks for text', async () => {
    const { page } = await e2e.open('/#/pages/service/quesition')
    await inPage(page, '[data-test="faq-search"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/service/question_search')
    expect(await inPage(page, 'h3').count()).toBe(0)
    // Focus can land slightly after the route changes, hence a poll for the field being ready to
    // type in.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('faq-search-field')

    await inPage(page, '[data-test="faq-search-button"]').click()
    expect(await toast(page, '请输入您要搜索的问题')).toBe(false)

    const field = inPage(page, '[data-test="faq-search-field"]')
    // Searches for text that is itself markup, the case where a highlighter that pastes the query
    // into HTML would go wrong.
    await field.fill('<b>x</b>')
    await inPage(page, '[data-test="faq-search-button"]').click()
    const results = inPage(page, '[data-test="faq-result"]')
    await expect.poll(() => results.count()).toBe(1)
    // nobody signed in: no business type is sent
    expect((await e2e.log({ path: '/api/app/commonv101/getQuestion' })).at(-1)?.fields).toEqual(expect.not.objectContaining({ businesstype: expect.anything() }))
    const hit = results.locator('.vm-rich-text__hit')
    // Text and element count belong together: inserted as markup, the query would read 'x' and
    // leave a `b` element, while shown as text it reads in full and leaves none.
    expect(await hit.textContent()).toBe('<b>x</b>')
    expect(await hit.locator('b').count()).toBe(0)
    // The computed colour is what the user sees, whether it comes from a style sheet or from the
    // element itself.
    expect(await hit.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)')
    const answer = results.locator('[data-test="faq-answer"]')
    expect(await answer.textContent()).toContain('这是网页排版用的标记')
    // Covers script elements, error handlers and script links in the answer, in upper or lower
    // case.
    expect(await answer.innerHTML()).not.toMatch(/script|onerror|javascript:/i)
    // Clicking the answer's link checks behaviour as well as markup: the global stays unset and
    // the page on show stays the same.
    await answer.locator('a').click()
    expect(await page.evaluate(() => (window as unknown as { __faqInjected?: number }).__faqInjected)).toBeUndefined()
    expect(await activeRoute(page)).toBe('pages/service/question_search')

    // a text found twice is marked at its first occurrence only
    await field.fill('充值')
    await inPage(page, '[data-test="faq-search-button"]').click()
    // The previous search left one result, so waiting for two also makes sure the old list has
    // been replaced.
    await expect.poll(() => results.count()).toBe(2)
    const twice = results.filter({ hasText: '如何给话机世界号码充值？充值后多久到账？' })
    expect(await twice.locator('.vm-rich-text__hit').allTextContents()).toEqual(['充值'])
    // Anchored at both ends, the pattern shows the first 充值 wrapped in a span and the second left
    // plain, with no other markup in the question.
    expect(await twice.locator('[data-test="faq-result-question"]').innerHTML()).toMatch(/^如何给话机世界号码<span[^>]*>充值<\/span>？充值后多久到账？$/)
  })

  it('sends an ordinary-card user without a card to add one; a partner-number user stays', async () => {
    // The later properties win over the stored account, making it an ordinary-card user with no
    // card whatever the database says.
    const { page } = await e2e.open('/#/pages/service/quesition', { storage: { userInfor: { ...signedIn(SECOND), usertype: 1, cardno: '' } } })
    expect(await toast(page, '您好,由于您当前未绑定流量卡，系统正跳转至绑定流量卡页面！')).toBe(false)
    // The page first tells the user and then moves on, so the route gets up to 5 seconds to
    // change.
    await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('pages/realname/addcard')

    const other = await e2e.open('/#/pages/service/quesition', { storage: { userInfor: signedIn(DEMO) } })
    // Waiting for all five types lets the page finish loading before its route is checked; checked
    // at once, a redirect still to come would go unnoticed.
    await expect.poll(() => inPage(other.page, '[data-test="faq-type"]').count()).toBe(5)
    expect(await activeRoute(other.page)).toBe('pages/service/quesition')
  })

  it('shows a failed load as such and loads again; a failed search tells once and keeps the text', async () => {
    // Scripted before the page opens, because the page asks for its types on loading. The answer
    // is used up by that one request, so the retry below reaches the real endpoint and gets its
    // five types.
    await e2e.control('POST', 'script', { path: '/api/app/commonv101/getQuestion', status: 500, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } })
    const { page } = await e2e.open('/#/pages/service/quesition')
    const state = inPage(page, '[data-test="faq-state"]')
    await expect.poll(() => state.textContent()).toContain('网络异常，请稍后重试')
    await inPage(page, '[data-test="faq-retry"]').click()
    await expect.poll(() => inPage(page, '[data-test="faq-type"]').count()).toBe(5)

    await inPage(page, '[data-test="faq-search"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/service/question_search')
    // the browser tries a dropped request again on each idle connection: drop them all
    for (const fault of [{ drop: true, times: 20 }, { status: 200, body: { code: 0, msg: '', data: null } }]) {
      // Clears what is left of the 20 scripted drops, which would otherwise swallow the request of
      // the second round.
      await e2e.control('DELETE', 'script')
      await e2e.control('POST', 'script', { path: '/api/app/commonv101/getQuestion', ...fault })
      await inPage(page, '[data-test="faq-search-field"]').fill('流量')
      await inPage(page, '[data-test="faq-search-button"]').click()
      expect(await toast(page, '网络异常，请稍后重试')).toBe(false)
      expect(await inPage(page, '[data-test="faq-search-field"]').inputValue()).toBe('流量')
      expect(await inPage(page, '[data-test="faq-result"]').count()).toBe(0)
    }
  })
})

describe('agent complaint', () => {
  // Ordered by id, so the last element is the newest complaint of that account.
  const complaintsOf = (mobile: string): unknown[] =>
    e2e.sandbox.db.prepare('SELECT c.nickname, c.complaint_type FROM complaints c JOIN users u ON u.id = c.user_id WHERE u.mobile = ? ORDER BY c.id').all(mobile)

  // The picker is looked up in the whole document, not below the active page. `name` must match a
  // single option, since the click refuses to choose between several.
  async function pickAgent(page: Page, name: string): Promise<void> {
    await inPage(page, '[data-test="complain-agent"]').click()
    const option = page.locator('.van-picker-column__item', { hasText: name })
    await option.waitFor({ state: 'visible' })
    await option.click()
    await page.locator('.van-picker__confirm').click()
    // The choice counts only once it has reached the field; returning earlier would let the next
    // step submit a form without an agent.
    await expect.poll(() => inPage(page, '[data-test="complain-agent"] input').inputValue()).toBe(name)
  }

  it('offers the agents of the card carrier, checks in order, thanks and empties the form', async () => {
    const user = signedIn(DEMO)
    // Taken before the page opens, so the requests it makes while loading fall inside the range.
    const opened = await e2e.lastSeq()
    const { page } = await e2e.open('/#/pages/service/complain', { storage: { userInfor: user } })
    await expect.poll(async () => (await e2e.log({ since: opened, path: '/api/app/commonv101/getServiceList' })).length).toBe(1)
    // Comparing the whole list proves that the card was looked up once, and with the signed-in
    // user's own number.
    expect((await e2e.log({ since: opened, path: '/api/app/userv101/getCardnoInfo' })).map((e) => e.fields.cardno)).toEqual([user.cardno])

    const submit = inPage(page, '[data-test="complain-submit"]')
    // Each submit below meets one more entry filled in, so the message names the next one missing:
    // first the agent, then the name.
    await submit.click()
    expect(await toast(page, '请选择投诉客服')).toBe(false)

    // the demo card is a 联通 card
    await inPage(page, '[data-test="complain-agent"]').click()
    const options = page.locator('.van-picker-column__item')
    await expect.poll(() => options.allTextContents()).toEqual(['小林', '阿杰', '小雨', '小何'])
    // Closes the picker without choosing, so that `pickAgent` can open it again from the field.
    await page.locator('.van-picker__cancel').click()
    await pickAgent(page, '小雨')

    await submit.click()
    expect(await toast(page, '请输入姓名')).toBe(false)
    await inPage(page, '[data-test="complain-name"] input').fill('张三')
    // The description is filled before a type is chosen, which leaves the type as the only thing
    // missing. It is then emptied and a type picked, so that the description is the only thing
    // missing.
    await inPage(page, '[data-test="complain-describe"] textarea').fill('打了三次电话都没人接')
    await submit.click()
    expect(await toast(page, '请选择您要反馈的业务或功能')).toBe(false)
    await inPage(page, '[data-test="complain-describe"] textarea').fill('')
    await inPage(page, '[data-test="complain-type-4"]').click()
    await submit.click()
    expect(await toast(page, '请输入问题或您的建议')).toBe(false)
    await inPage(page, '[data-test="complain-describe"] textarea').fill('打了三次电话都没人接')

    const since = await e2e.lastSeq()
    await submit.click()
    expect(await toast(page, '谢谢您的建议,我们会再接再厉,尽快完善不足！')).toBe(false)
    // A second tap while the thanks are showing and the form is still filled. The single log entry
    // expected below proves that it sends nothing.
    await submit.click()
    // The form empties some time after the thanks, hence the longer limit; once the name is gone,
    // the other fields are read directly.
    await expect.poll(() => inPage(page, '[data-test="complain-name"] input').inputValue(), { timeout: 5000 }).toBe('')
    expect(await inPage(page, '[data-test="complain-agent"] input').inputValue()).toBe('')
    expect(await inPage(page, '[data-test="complain-describe"] textarea').inputValue()).toBe('')
    const sent = await e2e.log({ since, path: '/api/app/commonv101/complaint_submit' })
    expect(sent).toHaveLength(1)
    // The type is turned into a string before comparing, so the check holds whether the log keeps
    // it as 4 or '4'. Fields beyond the listed ones are allowed.
    expect({ ...sent[0].fields, complaint_type: String(sent[0].fields.complaint_type) }).toMatchObject({
      card: user.cardno, phone: DEMO, nickname: '小雨', name: '张三', complaint_type: '4', complaint_content: '打了三次电话都没人接',
    })
    // The database side of the same complaint, where the type is stored as a number.
    expect(complaintsOf(DEMO).at(-1)).toEqual({ nickname: '小雨', complaint_type: 4 })
  })

  it('keeps every entry of a refused complaint, and offers a 移动 card its own agents', async () => {
    const { page } = await e2e.open('/#/pages/service/complain', { storage: { userInfor: signedIn(SECOND) } })
    await inPage(page, '[data-test="complain-agent"]').click()
    // A different carrier gives a different list, so the agents follow the account's card and are
    // not fixed.
    await expect.poll(() => page.locator('.van-picker-column__item').allTextContents()).toEqual(['小陈', '阿强', '小吴'])
    await page.locator('.van-picker__cancel').click()
    await pickAgent(page, '阿强')
    await inPage(page, '[data-test="complain-name"] input').fill('李四')
    await inPage(page, '[data-test="complain-type-11"]').click()
    await inPage(page, '[data-test="complain-describe"] textarea').fill('地下室没有信号')

    // A refusal with its own message is shown word for word; a server error with an empty body
    // gets the general network text.
    for (const fault of [{ status: 200, body: { code: 0, msg: '投诉客服不存在', data: null } }, { status: 500, body: '' }]) {
      await e2e.control('POST', 'script', { path: '/api/app/commonv101/complaint_submit', ...fault })
      await inPage(page, '[data-test="complain-submit"]').click()
      expect(await toast(page, fault.status === 200 ? '投诉客服不存在' : '网络异常，请稍后重试')).toBe(false)
      // The button must leave its loading state before the next round, or the following click
      // could meet a form still busy with the last one.
      await expect.poll(() => inPage(page, '[data-test="complain-submit"]').getAttribute('class')).not.toContain('van-button--loading')
    }
    // Read after both failures, so neither of them may have cleared an entry.
    expect(await inPage(page, '[data-test="complain-agent"] input').inputValue()).toBe('阿强')
    expect(await inPage(page, '[data-test="complain-name"] input').inputValue()).toBe('李四')
    expect(await inPage(page, '[data-test="complain-type-11"]').getAttribute('aria-checked')).toBe('true')
    expect(await inPage(page, '[data-test="complain-describe"] textarea').inputValue()).toBe('地下室没有信号')
    // Both submits were answered by the script and stored nothing. The complaint sent in the test
    // before belongs to the other account and does not appear here.
    expect(complaintsOf(SECOND)).toEqual([])
  })
})

describe('customer-service card', () => {
  // Takes the shop's configuration from the seeded row, where it is kept as JSON text. The
  // expected texts below come from the same object, so they follow the seed data.
  const shop600 = (): Record<string, unknown> => {
    const row = e2e.sandbox.db.prepare("SELECT form_detail FROM shops WHERE link_id = '600'").get() as { form_detail: string }
    return JSON.parse(row.form_detail) as Record<string, unknown>
  }

  it('shows the shop card with the default agent, copies, saves the QR and dials', async () => {
    const form = shop600()
    // The page draws the card from the configuration in storage, which is why the shop is handed
    // over there and not through the address.
    const { page } = await e2e.open('/#/pages/customerService/customerService', { storage: { form_detail: form } })
    await expect.poll(() => inPage(page, '[data-test="kefu-name"]').textContent()).toBe('在线客服')
    expect(await inPage(page, '[data-test="kefu-avatar"]').getAttribute('src')).toMatch(/\/uploads\/20210603\/42708f0b7f45b026d0b6975d556341ed\.png~quality_compress$/)
    expect(await inPage(page, '[data-test="kefu-sign"]').textContent()).toBe(`个性签名：${String(form.personal_sign)}`)
    expect(await inPage(page, '[data-test="kefu-worktime"]').textContent()).toBe(`工作时间:${String(form.worktime)}`)

    await inPage(page, '[data-test="kefu-copy-wechat"]').click()
    // Unlike the refusals and hints elsewhere in these tests, this toast is expected to carry an
    // icon.
    expect(await toast(page, '已复制到剪切板！')).toBe(true)
    // Reading the clipboard back works because the harness grants the context both clipboard
    // permissions.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(form.wechat)

    await inPage(page, '[data-test="kefu-save"]').click()
    expect(await toast(page, '保存成功')).toBe(false)
    expect((await deviceLog(page, 'album')).at(-1)).toMatchObject({ action: 'save', detail: { name: 'kefu-qrcode.png' } })
    // Makes the device's album refuse the next save, so the same button now has to report a
    // failure.
    await page.evaluate(() => (window as unknown as { __device: { answer(s: string, v: string): void } }).__device.answer('album', 'fail'))
    await inPage(page, '[data-test="kefu-save"]').click()
    expect(await toast(page, '保存失败，请稍后重试')).toBe(false)

    await inPage(page, '[data-test="kefu-call"]').click()
    const sheet = page.locator('[data-test="phone-call-sheet"]')
    await sheet.waitFor({ state: 'visible' })
    // The link keeps digits and a plus sign only: '12-34 56' becomes 'tel:123456'. The copy button
    // further down must still give the number as the shop wrote it.
    expect(await sheet.locator('a').getAttribute('href')).toBe(`tel:${String(form.customer_phone).replace(/[^\d+]/g, '')}`)
    expect((await deviceLog(page, 'phoneCall')).at(-1)).toMatchObject({ action: 'call' })
    await inPage(page, '[data-test="kefu-copy-phone"]').click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(form.customer_phone)
    // Neither dialling nor copying may leave the page.
    expect(await activeRoute(page)).toBe('pages/customerService/customerService')
  })

  it('hides the lines a shop leaves empty, and stays blank without a stored configuration', async () => {
    const { page } = await e2e.open('/#/pages/customerService/customerService', {
      storage: { form_detail: { ...shop600(), kefu_name: '小薇', avatar: '/uploads/sandbox/avatar-xw.svg', personal_sign: '', wechat: '', customer_phone: '' } },
    })
    await expect.poll(() => inPage(page, '[data-test="kefu-name"]').textContent()).toBe('小薇')
    expect(await inPage(page, '[data-test="kefu-avatar"]').getAttribute('src')).toMatch(/\/uploads\/sandbox\/avatar-xw\.svg$/)
    // A count of 0 means the lines are absent from the page altogether, not drawn with an empty
    // value.
    for (const t of ['kefu-sign', 'kefu-wechat', 'kefu-phone']) expect(await inPage(page, `[data-test="${t}"]`).count()).toBe(0)

    const blank = await e2e.open('/#/pages/customerService/customerService')
    // A bare label is the sign that the page has drawn without a configuration; the checks for an
    // empty name and no pictures mean something only after it.
    await expect.poll(() => inPage(blank.page, '[data-test="kefu-worktime"]').textContent()).toBe('工作时间:')
    expect(await inPage(blank.page, '[data-test="kefu-name"]').textContent()).toBe('')
    expect(await inPage(blank.page, 'img').count()).toBe(0)
    // With no QR picture to save, the button has to report a failure rather than do nothing.
    await inPage(blank.page, '[data-test="kefu-save"]').click()
    expect(await toast(blank.page, '保存失败，请稍后重试')).toBe(false)
  })
})
