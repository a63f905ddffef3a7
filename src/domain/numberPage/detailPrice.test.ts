/*
 * Drives the number page's price rules through the events of a visit: the record arrives, the
 * buyer picks full payment, deposit or a wallet, and a changed price runs out. Each step takes a
 * state and returns a new one, so the cases chain calls and compare the shown tab with the charged
 * amount. The full price stays in `realCost` while `cost` moves between it and the deposit, which
 * is why choices can be made in either order. Time is passed in as seconds, so countdowns need no
 * fake clock.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPriceRules,
  changedPriceValue,
  chooseWallet,
  choosePayway,
  depositAmount,
  detailRecordOf,
  endChangedPrice,
  initialPriceState,
  integerPart,
  orderPayway,
  type NumberDetail,
  type PriceSettings,
} from './detailPrice'

const NOW = 1_700_000_000
const SHOP = { smallPrice: '99.00', jingpin_selectprice: 2, mul: '1.5' }
const plain: PriceSettings = { optionsphone: '13800001111', bukaPhone: '', pricing: SHOP }
/**
 * Without a patch the record has no changed price, so a case enters the changed-price branch only
 * by setting `update_money`.
 */
const rec = (r: Partial<NumberDetail>): NumberDetail => ({ id: 7, phone: '13800001111', money: '188.00', update_money: '0.00', update_money_time: 0, ...r })
const titles = (s: { tabs: { title: string }[] }) => s.tabs.map((t) => t.title)

describe('price rules of the number page', () => {
  it.each([
    // money, first tab, amount, deposit row shown
    ['188.00', '188米', 188, 0],
    ['188.90', '188米', 188, 0],
    ['5000.00', '5000米', 5000, 0],
    ['5001.00', '1500米', 1500, 1],
    ['16666.00', '4999米', 4999, 1],
    ['16667.00', '5000米', 5000, 1],
    ['30000.00', '5000米', 5000, 1],
  ])('money %s gives %s, amount %s, row %s', (money, tab, cost, row) => {
    // The deposit starts strictly above 5000 and drops fractions: 5001 gives 1500.3 and so 1500,
    // 16666 gives 4999.8 and so 4999, and 16667 gives 5000.1, which the cap holds at 5000.
    const s = applyPriceRules(rec({ money }), plain, NOW)
    expect(titles(s)).toEqual([tab, '立即订购'])
    expect(s.cost).toBe(cost)
    expect(s.paywayshow).toBe(row)
    expect(s.tabs.every((t) => t.url === 'pay')).toBe(true)
  })

  it('prices a reissue at 9.9 and shows exactly what it charges', () => {
    // A reissue is recognised by the stored number being equal to the one the page was opened for,
    // whatever price the record carries.
    const s = applyPriceRules(rec({}), { ...plain, bukaPhone: '13800001111' }, NOW)
    expect(s.tabs).toEqual([
      { title: '9.9米', url: 'pay' },
      { title: '立即补卡', url: 'pay', yu: 1 },
    ])
    expect([s.cost, s.realCost]).toEqual([9.9, 9.9])
    // a wallet tap keeps the shown amount equal to the charged one
    const tapped = chooseWallet(s)
    expect(tapped.cost).toBe(9.9)
    expect(tapped.tabs[0].title).toBe('9.9米')
  })

  it('lets a changed price win over the reissue price', () => {
    // Both conditions hold here; the reissue test sits inside the unchanged-price branch, so a
    // changed price is settled before it is reached.
    const s = applyPriceRules(rec({ update_money: '66.00', update_money_time: NOW - 10 }), { ...plain, bukaPhone: '13800001111' }, NOW)
    expect(titles(s)).toEqual(['66米', '立即订购'])
    expect(s.cost).toBe(66)
  })

  it.each([
    // money, discount, fullstatus, first tab, amount
    ['188.00', '30', 1, '主播已改价:158米', 158],
    ['188.00', 30, '1', '主播已改价:158米', 158],
    ['100.00', '30', 1, '100米', 100],
    ['188.00', '30', 0, '188米', 188],
    ['150.00', '500', 1, '主播已改价:0米', 0],
  ])('streamer discount: money %s less %s (switch %s) shows %s and charges %s', (money, discount, fullstatus, tab, cost) => {
    // The discount needs a base price strictly above 100, so 100.00 stays as it is. 150 less 500
    // would be -350 and is held at 0.
    const s = applyPriceRules(rec({ money }), { ...plain, fullstatus, discount }, NOW)
    expect(s.tabs[0].title).toBe(tab)
    expect(s.cost).toBe(cost)
    expect(s.cost).toBeGreaterThanOrEqual(0)
  })

  it('uses the left-aligned layout for the streamer tab and replaces it by the deposit above 5000', () => {
    const s = applyPriceRules(rec({ money: '188.00' }), { ...plain, fullstatus: 1, discount: 30 }, NOW)
    expect(s.tabs[0].text).toBe(' ')
    expect(s.tabs[1].yu).toBeDefined()
    // The discount comes off first, 20030 - 30 = 20000, and the deposit is then taken from that
    // result. Its tabs replace the streamer tab, while `realCost` keeps the 20000.
    const big = applyPriceRules(rec({ money: '20030.00' }), { ...plain, fullstatus: 1, discount: 30 }, NOW)
    expect(titles(big)).toEqual(['5000米', '立即订购'])
    expect(big.realCost).toBe(20000)
  })

  it.each([
    [NOW - 100, 200],
    [NOW - 299, 1],
    [NOW - 300, ''],
    [NOW - 1000, ''],
  ])('a changed price set at %s counts down from %s', (setAt, counttime) => {
    // Remaining time is 300 minus the age of the change, so an age of 299 leaves 1 and an age of
    // 300 leaves 0, written as ''. The cost is still 88 after expiry, because dropping the changed
    // price is the job of `endChangedPrice`.
    const s = applyPriceRules(rec({ update_money: '88.00', update_money_time: setAt }), plain, NOW)
    expect(s.counttime).toBe(counttime)
    expect(s.cost).toBe(88)
  })

  it('charges a changed price as received and writes it as charged', () => {
    const s = applyPriceRules(rec({ update_money: '88.50', update_money_time: NOW - 10 }), plain, NOW)
    expect(s.cost).toBe(88.5)
    expect(s.tabs[0].title).toBe('88.5米')
  })

  it('switches between full payment and deposit', () => {
    const s = applyPriceRules(rec({ money: '20000.00' }), plain, NOW)
    // The state still holds payway 1 here; the visible, untouched row is what makes the order send
    // "2".
    expect(orderPayway(s)).toBe('2')
    const full = choosePayway(s, '1')
    expect([full.tabs[0].title, full.cost, orderPayway(full)]).toEqual(['20000米', 20000, '1'])
    const deposit = choosePayway(full, '2')
    expect([deposit.tabs[0].title, deposit.cost, orderPayway(deposit)]).toEqual(['5000米', 5000, '2'])
    // A wallet tap follows `paytype`, which the payway choice set, so it returns to the full price
    // or the deposit as chosen before.
    expect(chooseWallet(full).cost).toBe(20000)
    expect(chooseWallet(deposit).cost).toBe(5000)
    expect(orderPayway(applyPriceRules(rec({ money: '5000.00' }), plain, NOW))).toBe(1)
  })

  describe('end of the changed price', () => {
    it('falls back to the plain price and drops the countdown', () => {
      const r = rec({ money: '188.00', update_money: '88.00', update_money_time: NOW - 100 })
      // The change was set at NOW - 100, so NOW + 200 is the exact end of its 300 seconds. The
      // record itself keeps its old `update_money`; the rules run on a copy with 0.
      const s = endChangedPrice(applyPriceRules(r, plain, NOW), r, plain, NOW + 200)
      expect(titles(s)).toEqual(['188米', '立即订购'])
      expect([s.cost, s.realCost, s.counttime, s.update_money]).toEqual([188, 188, '', 0])
    })

    it('applies the deposit rule again to the new price', () => {
      const r = rec({ money: '30000.00', update_money: '6000.00', update_money_time: NOW - 100 })
      const before = applyPriceRules(r, plain, NOW)
      // The changed price of 6000 gives 0.3 × 6000 = 1800, not a share of the 30000 in `money`.
      expect([before.cost, before.paywayshow]).toEqual([1800, 1])
      const after = endChangedPrice(before, r, plain, NOW + 200)
      expect([after.tabs[0].title, after.cost, after.realCost, after.paywayshow]).toEqual(['5000米', 5000, 30000, 1])
      // a chosen full payment stays chosen, now at the new price
      const afterFull = endChangedPrice(choosePayway(before, '1'), r, plain, NOW + 200)
      // The rerun starts from a fresh state, so the buyer's choice survives only because it is
      // applied again to the new price.
      expect([afterFull.cost, orderPayway(afterFull)]).toEqual([30000, '1'])
    })

    it('hides the deposit row when the new price no longer has one', () => {
      const r = rec({ money: '3000.00', update_money: '6000.00', update_money_time: NOW - 100 })
      const after = endChangedPrice(choosePayway(applyPriceRules(r, plain, NOW), '2'), r, plain, NOW + 200)
      // 3000 has no deposit row, so the earlier "2" is not carried over and payway is back at its
      // untouched 1.
      expect([after.paywayshow, after.cost, orderPayway(after)]).toEqual([0, 3000, 1])
    })
  })
})

describe('before the record', () => {
  it('a wallet tap keeps the placeholder tabs, which order nothing', () => {
    // The wallet tap looks for a tab with the target 'pay' and returns the state unchanged when
    // there is none; otherwise the bar would offer an order at 0.
    const s = chooseWallet(initialPriceState())
    expect(s.tabs.map((t) => [t.title, t.url])).toEqual([
      ['19.9元', '#'],
      ['立即订购', '#'],
    ])
  })

  it.each([
    [200, { id: 7, phone: '13800001111', money: '188.00' }, true],
    [200, { phone: '13800001111' }, true],
    [200, null, false],
    [200, 'null', false],
    [200, [], false],
    [200, { code: 0, msg: '号码不存在' }, false],
    [500, { statusCode: 500, error: 'Internal Server Error', message: 'x' }, false],
    [502, { id: 7, phone: '13800001111' }, false],
  ])('status %s with %o counts as a record: %s', (status, body, isRecord) => {
    // A good status is not enough: the body must be a plain object with an id or a phone. Error
    // replies have neither, and the 502 row shows that the status rules out even a body that looks
    // right.
    expect(detailRecordOf(status, body) !== null).toBe(isRecord)
  })
})

describe('the price of the source', () => {
  it.each([
    ['source 1: the shop price, whatever money says', { dataType: 1, money: '116546.00' }, '99米', 99, 0],
    ['source 1 from the page query when the record has none', { money: '116546.00' }, '99米', 99, 0],
    ['source 6, plain layout: mul × bottom_money, then the deposit', { dataType: 6, update_type: 2, money: '178493.00', bottom_money: '70093.00' }, '5000米', 5000, 1],
    ['source 6, first layout: money', { dataType: 6, update_type: 1, money: '300.00', bottom_money: '100.00' }, '300米', 300, 0],
  ])('%s', (_name, r, tab, cost, row) => {
    const settings = { ...plain, dataType: '1' }
    // The page was opened with source 1, which applies only when the record names no source; the
    // two source 6 rows keep their own.
    const s = applyPriceRules(rec(r), settings, NOW)
    expect([s.tabs[0].title, s.cost, s.paywayshow]).toEqual([tab, cost, row])
  })

  it('shows the source price as "3折价格" and the changed price as charged', () => {
    const r = rec({ dataType: 1, money: '116546.00', update_money: '66.50', update_money_time: NOW - 10 })
    const s = applyPriceRules(r, plain, NOW)
    expect(s.originPrice).toBe(99)
    expect(changedPriceValue(r, plain)).toBe(66.5)
    expect(s.cost).toBe(66.5)
  })

  it('charges a changed price with cents in full, whichever of wallet and payway comes first', () => {
    const s = applyPriceRules(rec({ update_money: '6666.50', update_money_time: NOW - 10 }), plain, NOW)
    // 0.3 × 6666.5 is 1999.95, and the deposit drops the fraction, while the full amount below
    // keeps its cents.
    expect(s.cost).toBe(1999)
    const fullFirst = chooseWallet(choosePayway(s, '1'))
    const walletFirst = choosePayway(chooseWallet(s), '1')
    for (const t of [fullFirst, walletFirst]) expect([t.cost, t.tabs[0].title, orderPayway(t)]).toEqual([6666.5, '6666.5米', '1'])
  })
})

describe('deposit bounds and the integer part', () => {
  // The share is rounded to cents before its fraction is dropped, so float noise just under a
  // whole yuan cannot cost one yuan.
  it.each([
    [5000, 1500],
    [5001, 1500],
    [6670, 2001],
    [16666, 4999],
    [16667, 5000],
  ])('deposit of %s is %s', (price, deposit) => expect(depositAmount(price)).toBe(deposit))

  // Truncating -0.5 yields -0, which `toBe` tells apart from 0, so the last row holds only because
  // the function turns it into a plain 0.
  it.each([
    [188.9, 188],
    ['0.50', 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
    ['-0.5', 0],
  ])('integer part of %s is %s', (v, n) => expect(integerPart(v)).toBe(n))
})
