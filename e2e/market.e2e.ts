// Favourites, the number market, publishing and the virtual-operator lookup, against the sandbox.
import { describe, expect, it } from 'vitest'
import { useE2E } from './harness'
import { ACTIVE, activeRoute, scrollToEnd, scrollToTop } from './helpers'

/**
 * No reset runs before each test in this file. The tests therefore take a `since` mark, look at
 * the latest log entries or delete their own rows, and the one that needs exactly the seeded
 * offers asks for a reset itself.
 */
const e2e = useE2E()

/** A user of its own with a fresh token, as a sign-in would leave it in storage. */
function signedInUser(mobile: string): { token: string; record: Record<string, unknown> } {
  // Goes around the sign-in page: the user is written to the database and the sandbox issues the
  // token. Nothing reaches the browser until a test passes `record` as storage, under both
  // `userInfor` and `userinfo`.
  const db = e2e.sandbox.db
  // a retried test finds its user already there
  db.prepare('INSERT OR IGNORE INTO users (mobile, username, nickname) VALUES (?, ?, ?)').run(mobile, mobile, '测试用户')
  // The id is read back rather than taken from the insert, because an ignored insert creates no
  // row to take it from.
  const id = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  const token = e2e.sandbox.ctx.issueToken(id)
  return { token, record: { id, mobile, username: mobile, nickname: '测试用户', token } }
}

/**
 * Calls the sandbox directly, without a browser, to prepare data or to check a server rule apart
 * from the page. The token travels in a header of that name and is left out entirely when none is
 * given. Callers judge the outcome by the `code` in the body.
 */
async function api(path: string, body: Record<string, unknown>, token?: string): Promise<{ code: number; data: unknown }> {
  const res = await fetch(`${e2e.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: unknown }
}



describe('local favourites', () => {
  it('lists what the number page stored, prices each record, and the heart removes every record of the number', async () => {
    // the number page stores its whole detail record with `show`; the market detail page stores the offer
    const numberRecord = { id: 7, phone: '13812348888', mobile_type: '8888', position: '河南郑州', operator: 3, money: '300.00', update_money: '0.00', dataType: 2, show: true }
    const offer = { id: 3, phone: '18600001234', price: '2700.90', money: '', address: '北京市北京市', operator: 1, detail: '<img src=x onerror=alert(1)>' }
    // Four stored records: a number, an offer, one with nothing but a price, and the first number
    // again under another id. The third shows that an incomplete record still gets its row; the
    // fourth is there for the removal below.
    const { page } = await e2e.open('/#/pages/Mylike/Mylike', {
      storage: { like: [numberRecord, offer, { price: '1' }, { ...numberRecord, id: 8 }], smallPrice: '9.90' },
    })
    const rows = page.locator(`${ACTIVE} [data-test="like-row"]`)
    await expect.poll(() => rows.count()).toBe(4)
    const first = rows.nth(0)
    expect(await first.locator('.mylike__tail').textContent()).toBe('8888')
    expect(await first.textContent()).toContain('河南郑州')
    expect(await first.textContent()).toContain('移动')
    // A shop number loses its empty decimals, `300.00` becoming 300, while the offer below keeps
    // `2700.90` to the last digit.
    expect((await first.locator('[data-test="like-price"]').textContent())?.trim()).toBe('￥300')
    // an offer's price shows as the seller set it
    expect((await rows.nth(1).locator('[data-test="like-price"]').textContent())?.trim()).toBe('￥2700.90')

    await first.locator('[data-test="like-heart"]').click()
    // One tap takes the list from four to two, since records are matched by phone and not by id: 7
    // and 8 hold the same number.
    await expect.poll(() => rows.count()).toBe(2)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vm:like') ?? 'null'))
    expect(stored.map((r: { phone?: string }) => r.phone)).toEqual(['18600001234', undefined])

    // a favourited offer opens its market detail page, with the offer handed over
    await rows.nth(0).locator('[data-test="like-open"]').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/marketInfor/marketInfor')
    expect(page.url()).toContain('phoneNumber=18600001234')
    await expect.poll(() => page.locator(`${ACTIVE} [data-test="market-detail-price"]`).textContent()).toBe('2700.90元')
    // The detail page finds the offer in the same stored list, so its button already says that it
    // is a favourite.
    expect((await page.locator(`${ACTIVE} [data-test="market-like"]`).textContent())?.trim()).toBe('已收藏')

    // a number record opens the number page
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/Mylike/Mylike')
  })

  it("prices a number by the shop's rule, as the list and the number page do", async () => {
    // The `money` of 116546.00 is not what shows: this kind of number comes out at the shop's
    // fixed 99.
    const one = { id: 9, phone: '13812340001', mobile_type: '', operator: 3, money: '116546.00', update_money: '0.00', dataType: 1, update_type: 1, show: true }
    // Here the multiplier applies to `bottom_money`, not to `money`: 70093 × 1.5 = 105139.5, shown
    // as 105139 with the fraction dropped.
    const six = { id: 10, phone: '13812340002', mobile_type: '', operator: 3, money: '178493.00', bottom_money: '70093.00', update_money: '0.00', dataType: 6, update_type: 2, show: true }
    // A changed price that is not zero wins over `money`, so 6666.50 is shown, as 6666.5, and not
    // 9000.
    const changed = { id: 11, phone: '13812340003', mobile_type: '', operator: 3, money: '9000.00', update_money: '6666.50', dataType: 2, update_type: 1, show: true }
    const config = { price: '99.00', jingpin_selectprice: 2, mul: '1.5' }
    const { page } = await e2e.open('/#/pages/Mylike/Mylike', { storage: { like: [one, six, changed], form_detail: config, smallPrice: '99.00' } })
    const prices = page.locator(`${ACTIVE} [data-test="like-price"]`)
    await expect.poll(async () => (await prices.allTextContents()).map((t) => t.trim())).toEqual(['￥99', '￥105139', '￥6666.5'])
  })
  it('shows a number opened on the number page, and its heart removes it', async () => {
    // Sorting by id makes the pick repeatable. The number comes from the database so that the test
    // does not depend on a particular seeded phone.
    const n = e2e.sandbox.db.prepare('SELECT phone, dataType, mobile_type FROM numbers WHERE status = 1 AND dataType = 2 ORDER BY id LIMIT 1').get() as {
      phone: string
      dataType: number
      mobile_type: string
    }
    const { page: numberPage, context } = await e2e.open(`/#/pages/PhoneInfor/PhoneInfor?phone=${n.phone}&dataType=${n.dataType}`)
    // Nothing is tapped: opening the number page is enough to store the record. It is written once
    // the details have loaded, hence the polling.
    await expect
      .poll(async () => numberPage.evaluate(() => JSON.parse(localStorage.getItem('vm:like') ?? 'null')), { timeout: 10000 })
      .toEqual([expect.objectContaining({ phone: n.phone, show: true })])

    // a second window of the same phone: the stored list is shared
    const page = await context.newPage()
    await page.goto(`${e2e.url}/#/pages/Mylike/Mylike`)
    const rows = page.locator(`${ACTIVE} [data-test="like-row"]`)
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().getAttribute('data-phone')).toBe(n.phone)
    expect(await rows.first().locator('[data-test="like-price"]').textContent()).toMatch(/￥\d+/)
    await rows.first().locator('[data-test="like-heart"]').click()
    await expect.poll(() => rows.count()).toBe(0)
    // The list is left as an empty array; the key itself is not removed.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vm:like') ?? 'null'))).toEqual([])
  })
})

describe('server favourites', () => {
  it('shows the account\'s list, removes with 删除, then shows 暂无收藏 above 30 recommendations', async () => {
    const { token, record } = signedInUser('13911110001')
    // Clears what an earlier attempt may have left for this user, so that the two cards counted
    // below are the two added here.
    e2e.sandbox.db.prepare('DELETE FROM favourites WHERE user_id = ?').run(record.id)
    const since = await e2e.lastSeq()
    const phones = (e2e.sandbox.db.prepare('SELECT phone FROM numbers WHERE status = 1 LIMIT 2').all() as { phone: string }[]).map((r) => r.phone)
    // For adding a favourite, code 1 means success. Removing one answers the other way round, as
    // the end of this test shows.
    for (const mobile of phones) expect((await api('/api/Beautiful/collection', { mobile, status: 1 }, token)).code).toBe(1)

    const { page } = await e2e.open('/#/pages/Mylike/collection', { storage: { userInfor: record, userinfo: record } })
    const cards = page.locator(`${ACTIVE} [data-test="collection-card"]`)
    await expect.poll(() => cards.count()).toBe(2)
    await expect.poll(() => page.locator(`${ACTIVE} [data-test="recommend-cell"]`).count()).toBe(30)
    expect(await page.locator(`${ACTIVE} [data-test="collection-more"]`).textContent()).toBe('加载更多 ···')

    // a refusal keeps the card and shows the server's text
    await e2e.control('POST', 'script', { path: '/api/Beautiful/collection', status: 200, body: { code: 1, msg: '删除失败，请重试', data: null }, times: 1 })
    await cards.first().locator('[data-test="collection-delete"]').click()
    await page.locator('.van-dialog__confirm:visible').click()
    await page.getByText('删除失败，请重试').first().waitFor()
    expect(await cards.count()).toBe(2)

    // The expected number of cards runs 1, then 0. Polling for it before the next round makes sure
    // the list has been redrawn, so `first()` is not the card just deleted.
    for (let left = 1; left >= 0; left--) {
      await cards.first().locator('[data-test="collection-delete"]').click()
      await page.getByText('确认要删除么?').waitFor()
      await page.locator('.van-dialog__confirm:visible').click()
      await expect.poll(() => cards.count()).toBe(left)
    }
    await page.getByText('取消收藏成功').first().waitFor()
    await page.locator(`${ACTIVE} [data-test="collection-empty"]`).getByText('暂无收藏').waitFor()
    const removes = await e2e.log({ path: '/api/Beautiful/collection', since })
    // Only removals are kept (status 2, as a number or as text), which leaves out the two
    // additions. The codes read: the scripted refusal 1, then two successful removals with 0.
    expect(removes.filter((r) => r.fields.status === 2 || r.fields.status === '2').map((r) => r.code)).toEqual([1, 0, 0])
  })

  it('without sign-in the HTTP 401 leads to the sign-in page', async () => {
    const { page } = await e2e.open('/#/pages/Mylike/collection')
    await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('pages/Login/Login')
    const calls = await e2e.log({ path: '/api/Beautiful/collectionlist' })
    expect(calls.at(-1)?.status).toBe(401)
  })
})

describe('number market', () => {
  it('pages through the 25 seeded offers: 10, 10, 5, then 暂无更多数据 without asking again', async () => {
    // The counts need exactly the 25 seeded offers, and the publishing test in this file adds one
    // of its own.
    await e2e.control('POST', 'reset')
    const { page } = await e2e.open('/#/pages/freedomMarket/freedomMarket')
    const cards = page.locator(`${ACTIVE} [data-test="market-card"]`)
    await expect.poll(() => cards.count()).toBe(10)
    expect(await page.locator(`${ACTIVE} [data-test="market-price"]`).allTextContents()).toContain('面议')

    await scrollToEnd(page)
    await expect.poll(() => cards.count()).toBe(20)
    await scrollToEnd(page)
    await expect.poll(() => cards.count()).toBe(25)
    await scrollToEnd(page)
    await page.getByText('暂无更多数据').first().waitFor()
    await expect.poll(async () => page.locator(`${ACTIVE} .market`).getAttribute('data-load')).toBe('0')
    // the end toast has gone: the next one is a new toast
    await expect.poll(() => page.locator('.vm-toast:visible', { hasText: '暂无更多数据' }).count(), { timeout: 5000 }).toBe(0)
    // The page is already at its end, so it has to go up and down again for the bottom to be
    // reached anew.
    await scrollToEnd(page)
    await scrollToTop(page)
    await scrollToEnd(page)
    await page.getByText('暂无更多数据').first().waitFor()
    const asked = (await e2e.log({ path: '/api/Beautiful/getmobileRecovery' })).map((r) => Number(r.fields.offset))
    // The page of five does not count as the end; the request at offset 30 comes back empty and
    // does. The last scroll adds no fifth request, which shows that the toast then came from the
    // page alone.
    expect(asked).toEqual([0, 10, 20, 30])
    expect(await cards.count()).toBe(25)

    // the menus only rename themselves
    const menus = page.locator(`${ACTIVE} [data-test="market-menu"]`)
    await menus.nth(0).click()
    await page.locator(`${ACTIVE} [data-test="market-option"]`, { hasText: '中国移动' }).click()
    expect((await menus.nth(0).textContent())?.trim()).toContain('中国移动')
    expect(await cards.count()).toBe(25)

    // the nationwide entry and a province's whole-province entry add nothing to the region's name
    for (const [province, city, title] of [['全国', '全国', '全国'], ['河南省', '全国', '河南省'], ['河南省', '郑州市', '河南省郑州市']]) {
      await menus.nth(1).click()
      // `hasText` alone would accept any entry that contains the name. The anchored pattern
      // demands the whole text, with space around it allowed.
      await page.locator(`${ACTIVE} [data-test="market-province"]`, { hasText: new RegExp(`^\\s*${province}\\s*$`) }).click()
      await page.locator(`${ACTIVE} [data-test="market-city"]`, { hasText: new RegExp(`^\\s*${city}\\s*$`) }).click()
      // The title is province plus city with `全国` counting as nothing: `河南省` and `全国` give `河南省`,
      // while `河南省` and `郑州市` give both names joined.
      expect((await menus.nth(1).locator('.market__menu-title').textContent())?.trim()).toBe(title)
    }
  })

  it('a failed page closes its indicators and keeps the offset; a pull-down starts over', async () => {
    const { page } = await e2e.open('/#/pages/freedomMarket/freedomMarket')
    const cards = page.locator(`${ACTIVE} [data-test="market-card"]`)
    const market = page.locator(`${ACTIVE} .market`)
    await expect.poll(() => cards.count()).toBe(10)
    // Scripted after the first ten offers are in, so the one failing answer falls on the second
    // page.
    await e2e.control('POST', 'script', { path: '/api/Beautiful/getmobileRecovery', status: 502, body: 'Bad Gateway', times: 1 })
    await scrollToEnd(page)
    await page.getByText('网络异常，请稍后重试').first().waitFor()
    expect(await page.locator('.vm-loading:visible').count()).toBe(0)
    // The offset moves only when a page arrives. Staying at 0 makes the next scroll ask for offset
    // 10 again, so no offers are skipped.
    expect(await market.getAttribute('data-offset')).toBe('0')
    await scrollToTop(page)
    await scrollToEnd(page)
    await expect.poll(() => cards.count()).toBe(20)
    expect(await market.getAttribute('data-offset')).toBe('10')

    // pull down: a failing refresh ends the indicator and keeps the list; a good one shows the first page again
    const pull = async (): Promise<void> => {
      // Pull-to-refresh reacts only when the list is at its very top, so the scroll position is
      // put back first.
      await page.locator(`${ACTIVE} .vm-page__body`).evaluate((el) => (el.scrollTop = 0))
      await page.locator(`${ACTIVE} .van-pull-refresh__track`).evaluate(async (track) => {
        const touch = (y: number) => new Touch({ identifier: 1, target: track, clientX: 100, clientY: y })
        // A finger that has left the screen is no longer in `touches` but still in
        // `changedTouches`, so `touchend` gets an empty first list and the final position in the
        // second.
        const fire = (type: string, y: number) =>
          track.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)], bubbles: true, cancelable: true }))
        fire('touchstart', 100)
        // The finger goes from 110 down to 380 in ten steps of 30 and lifts at 400. The pause of
        // about one frame after each step lets the component follow the movement as it would a
        // real drag.
        for (let y = 110; y <= 400; y += 30) {
          fire('touchmove', y)
          await new Promise((r) => setTimeout(r, 16))
        }
        fire('touchend', 400)
      })
    }
    await e2e.control('POST', 'script', { path: '/api/Beautiful/getmobileRecovery', status: 500, body: { code: 0, msg: '服务器错误', data: null }, times: 1 })
    await pull()
    await page.getByText('网络异常，请稍后重试').first().waitFor()
    await expect.poll(() => page.locator(`${ACTIVE} .van-pull-refresh__head`).textContent()).not.toContain('加载中')
    expect(await cards.count()).toBe(20)
    await pull()
    await expect.poll(() => cards.count()).toBe(10)
    expect(await market.getAttribute('data-offset')).toBe('0')
    await scrollToEnd(page)
    await expect.poll(() => cards.count()).toBe(20)
    const asked = (await e2e.log({ path: '/api/Beautiful/getmobileRecovery' })).map((r) => [Number(r.fields.offset), r.status])
    // The last three requests are the failed pull, the good pull and the scroll after it. The good
    // pull started over, so the scroll asks for offset 10 and not for a third page.
    expect(asked.slice(-3)).toEqual([[0, 500], [0, 200], [10, 200]])
  })

  it('the detail page shows the handed-over offer as text and keeps it in the local favourites', async () => {
    const { page } = await e2e.open('/#/pages/freedomMarket/freedomMarket')
    const card = page.locator(`${ACTIVE} [data-test="market-card"]`).first()
    await card.waitFor()
    const phone = await card.getAttribute('data-phone')
    await card.click()
    await expect.poll(() => activeRoute(page)).toBe('pages/marketInfor/marketInfor')
    expect(await page.locator(`${ACTIVE} [data-test="market-number"]`).textContent()).toBe(phone)
    const offer = e2e.sandbox.db.prepare('SELECT price, money FROM market_offers WHERE phone = ?').get(phone) as { price: string; money: string }
    // Whether a price is shown depends on `money`: if it says `面议`, that word replaces the number.
    // The expected text is built from the database row, so the test holds for whichever offer is
    // first.
    expect(await page.locator(`${ACTIVE} [data-test="market-detail-price"]`).textContent()).toBe(offer.money === '面议' ? '面议' : `${offer.price}元`)
    await page.locator(`${ACTIVE} [data-test="market-logo"]`).waitFor()
    // An image element can be visible without a picture. A natural width above zero shows that the
    // file was loaded and decoded.
    expect(await page.locator(`${ACTIVE} [data-test="market-logo"]`).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const like = page.locator(`${ACTIVE} [data-test="market-like"]`)
    expect((await like.textContent())?.trim()).toBe('收藏')
    await like.click()
    expect((await like.textContent())?.trim()).toBe('已收藏')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('vm:like') ?? 'null'))
    expect(stored).toEqual([expect.objectContaining({ phone, price: expect.anything() })])
    await like.click()
    expect((await like.textContent())?.trim()).toBe('收藏')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vm:like') ?? 'null'))).toEqual([])

    // a reload hands over nothing: the number from the query, and nothing empty is stored
    await page.reload()
    await page.locator(`${ACTIVE} [data-test="market-number"]`).waitFor()
    expect(await page.locator(`${ACTIVE} [data-test="market-number"]`).textContent()).toBe(phone)
    await page.locator(`${ACTIVE} [data-test="market-like"]`).click()
    // After the reload the page knows only the phone number. Tapping the heart must leave the list
    // empty instead of storing a record without an offer.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('vm:like') ?? 'null'))).toEqual([])
  })

  it('"我要发布" leads a signed-out user to the sign-in page', async () => {
    const { page } = await e2e.open('/#/pages/freedomMarket/freedomMarket')
    await page.locator(`${ACTIVE} [data-test="market-publish"]`).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/Login/Login')
  })

  it('publishes an offer that then shows first in the list, and refuses the same number again', async () => {
    const { token, record } = signedInUser('13911110002')
    const phone = '13866668888'
    // a retry starts without the offer of the first attempt
    e2e.sandbox.db.prepare('DELETE FROM market_offers WHERE phone = ?').run(phone)
    // Taken before the page opens, so that the publish requests counted later are those of this
    // attempt.
    const since = await e2e.lastSeq()
    const { page } = await e2e.open('/#/pages/freedomMarket/freedomMarket', { storage: { userInfor: record, userinfo: record } })
    await page.locator(`${ACTIVE} [data-test="market-card"]`).first().waitFor()
    await page.locator(`${ACTIVE} [data-test="market-publish"]`).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/FancyNumber/FancyNumber')
    // The same form serves two purposes: type 1 offers a number for sale, type 2 asks for a custom
    // number.
    expect(page.url()).toContain('type=1')

    await page.locator(`${ACTIVE} [data-test="fancy-phone"]`).fill(phone)
    await page.locator(`${ACTIVE} [data-test="fancy-price"]`).fill('8800')
    await page.locator(`${ACTIVE} [data-test="fancy-contact"]`).fill('13911110002')
    await page.locator(`${ACTIVE} [data-test="fancy-detail"]`).fill('<b>豹子尾</b> 可过户')
    await page.locator(`${ACTIVE} [data-test="fancy-submit"]`).click()
    await page.getByText('操作成功').waitFor()
    await page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(() => activeRoute(page)).toBe('pages/freedomMarket/freedomMarket')
    const first = page.locator(`${ACTIVE} [data-test="market-card"]`).first()
    await expect.poll(() => first.getAttribute('data-phone')).toBe(phone)
    expect(await first.textContent()).toContain('号码详情:<b>豹子尾</b> 可过户')
    // The seller's text contains tags. They must appear as typed, and no `b` element may come of
    // them.
    expect(await first.locator('b').count()).toBe(0)

    const sent = (await e2e.log({ path: '/api/Beautiful/mobileRecovery', since })).at(-1)
    // Operator 3 was not typed anywhere; the page works it out from the number.
    expect(sent?.fields).toMatchObject({ phone, mobile: '13911110002', category: '1', price: '8800', operator: 3, operatetype: '2' })
    // the offer's region is the lookup's province and city, whatever the form holds
    const info = (await api('/api/mobile/info/get_mobile_base_info', { mobile: phone })).data as { prov: string; city: string }
    expect(sent?.fields.address).toBe(info.prov + info.city)
    expect(sent?.headers.token).toBeTruthy()
    const owner = e2e.sandbox.db.prepare('SELECT user_id FROM market_offers WHERE phone = ?').get(phone) as { user_id: number }
    // The offer belongs to the account behind the token, whatever contact number the form holds.
    expect(owner.user_id).toBe(record.id)
    expect(token).not.toBe('')

    // the same number again: refused at the 11th digit and at submission
    await page.locator(`${ACTIVE} [data-test="market-publish"]`).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/FancyNumber/FancyNumber')
    await page.locator(`${ACTIVE} [data-test="fancy-phone"]`).fill(phone)
    await page.getByText('该号码已上架,请重新填写').first().waitFor()
    await page.locator(`${ACTIVE} [data-test="fancy-price"]`).fill('9000')
    await page.locator(`${ACTIVE} [data-test="fancy-contact"]`).fill('13911110002')
    await page.locator(`${ACTIVE} [data-test="fancy-submit"]`).click()
    // A refused number is cleared from the form. The empty field is the sign that the submission
    // was handled, and the log can be read after it.
    await expect.poll(() => page.locator(`${ACTIVE} [data-test="fancy-phone"]`).inputValue()).toBe('')
    const publishes = await e2e.log({ path: '/api/Beautiful/mobileRecovery', since })
    // Still the one request from the first publication: the second attempt was stopped before
    // anything was sent to this path.
    expect(publishes).toHaveLength(1)
    // the sandbox keeps the rule too
    const again = await api('/api/Beautiful/mobileRecovery', { phone, mobile: '13911110002', category: '1', price: '1', address: 'x', detail: '', operatetype: '2' }, token)
    expect(again.code).toBe(0)
  })
})

describe('custom number request', () => {
  it('takes a price range and sends the typed region and remark', async () => {
    const { record } = signedInUser('13911110003')
    const phone = '13800006666'
    // Limited to category 2, so a sale offer for the same number would be left alone.
    e2e.sandbox.db.prepare('DELETE FROM market_offers WHERE phone = ? AND category = 2').run(phone)
    const since = await e2e.lastSeq()
    const { page } = await e2e.open('/#/pages/FancyNumber/FancyNumber?type=2', { storage: { userInfor: record, userinfo: record } })
    await page.getByText('号码定制').waitFor()
    await page.locator(`${ACTIVE} [data-test="fancy-phone"]`).fill(phone)
    await page.locator(`${ACTIVE} [data-test="fancy-address"]`).fill('河南省')
    await page.locator(`${ACTIVE} [data-test="fancy-price"]`).fill('40000-55000元')
    // The field drops the typed `元` but keeps the hyphen, so that a range can be entered.
    expect(await page.locator(`${ACTIVE} [data-test="fancy-price"]`).inputValue()).toBe('40000-55000')
    await page.locator(`${ACTIVE} [data-test="fancy-remarks"]`).fill('尾号6666即可')
    await page.locator(`${ACTIVE} [data-test="fancy-contact"]`).fill('13911110003')
    await page.locator(`${ACTIVE} [data-test="fancy-submit"]`).click()
    await page.getByText('操作成功').waitFor()
    const sent = (await e2e.log({ path: '/api/Beautiful/mobileRecovery', since })).at(-1)
    expect(sent?.fields).toMatchObject({ phone, category: '2', price: '40000-55000', address: '河南省', detail: '尾号6666即可', mobile: '13911110003' })
    // The range is stored as text, exactly as sent; it is not turned into a single amount.
    expect(e2e.sandbox.db.prepare('SELECT price FROM market_offers WHERE phone = ? AND category = 2').get(phone)).toEqual({ price: '40000-55000' })
  })
})

describe('virtual-operator lookup', () => {
  it('shows ten rows for a virtual number and opens its website in the web view', async () => {
    const { page } = await e2e.open('/#/pages/xushang114/xushang114')
    const rows = page.locator(`${ACTIVE} [data-test="lookup-row"]`)
    await expect.poll(() => rows.count()).toBe(7)
    await page.locator(`${ACTIVE} [data-test="lookup-mobile"]`).fill('17001234567')
    await page.locator(`${ACTIVE} [data-test="lookup-search"]`).click()
    // The seven rows shown from the start, plus three that only a virtual operator has.
    await expect.poll(() => rows.count()).toBe(10)
    const site = (await page.locator(`${ACTIVE} [data-test="lookup-website"]`).textContent()) ?? ''
    expect(site.startsWith('http://')).toBe(true)
    expect(await rows.filter({ hasText: '运营商名:' }).textContent()).toContain('星河移动')
    const call = (await e2e.log({ path: '/pxn/smz/get_mobile_info' })).at(-1)
    // The lookup goes to a separate server of the sandbox, so the test checks which one was asked
    // as well as the path.
    expect(call?.server).toBe('aux')

    await page.locator(`${ACTIVE} [data-test="lookup-website"]`).click()
    await expect.poll(() => activeRoute(page)).toBe('pages/webView/webviews')
    const frame = page.locator(`${ACTIVE} iframe`)
    await expect.poll(() => frame.getAttribute('src')).toBe(site)
    // The `src` alone does not prove that the site opened; reading the heading inside the frame
    // does.
    const heading = page.frameLocator(`${ACTIVE} iframe`).locator('h1')
    await expect.poll(() => heading.textContent()).toContain('星河移动')

    // a major carrier: the three operator rows stay hidden
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('pages/xushang114/xushang114')
    await page.locator(`${ACTIVE} [data-test="lookup-mobile"]`).fill('13812345678')
    await page.locator(`${ACTIVE} [data-test="lookup-search"]`).click()
    // Waits for the new result before counting. The rows of the previous lookup could still be on
    // the page right after the tap.
    await expect.poll(async () => (await rows.filter({ hasText: '运营商类型:' }).textContent()) ?? '').toContain('中国移动')
    expect(await rows.count()).toBe(7)
  })
})
