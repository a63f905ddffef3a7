/*
 * Pins the drawn top-up price, the pay-method rows and the page that follows payment, passing in
 * the random source where an exact price is expected.
 */
import { describe, expect, it } from 'vitest'
import { afterBalancePaid, isChosen, methodRow, topUpPrice } from './balancePay'

describe('balance top-up', () => {
  // k is 1 + floor(r * 9): r = 0 gives 1 and 49.99, r = 0.5 gives 5 and 49.95, r = 0.999999 gives
  // 9 and 49.91.
  it.each([
    [0, '49.99'],
    [0.5, '49.95'],
    [0.999999, '49.91'],
  ])('draws 50 at r=%s as %s', (r, want) => {
    expect(topUpPrice(50, () => r)).toBe(want)
  })

  it('never sells at the face value or below 49.91', () => {
    for (let i = 0; i < 200; i++) {
      // Draws with the default `Math.random`, so only the range can be checked.
      const p = Number(topUpPrice(50))
      expect(p).toBeGreaterThanOrEqual(49.91)
      expect(p).toBeLessThan(50)
    }
  })

  it.each([
    ['appALi', '支付宝', 'ali'],
    ['unionpay', '微信', 'wechat'],
    ['other', '微信', 'wechat'],
    [undefined, '微信', 'wechat'],
  ])('the %s row reads %s and chooses %s', (a, title, method) => {
    expect(methodRow(a)).toMatchObject({ title, method })
  })

  it('shows only appALi and unionpay as chosen', () => {
    expect([isChosen('appALi', 'ali'), isChosen('unionpay', 'wechat'), isChosen('other', 'wechat'), isChosen('appALi', 'wechat')]).toEqual([true, true, false, false])
  })

  // `charge_order` is judged first: without it a filled `openlog` changes nothing.
  it.each([
    [{ charge_order: 'VM1', openlog: { id: 1 } }, '/pages/vida/openquery'],
    [{ charge_order: 'VM1', openlog: null }, '/pages/vida/setopen'],
    [{ charge_order: null, openlog: { id: 1 } }, '/pages/vida/charge'],
    [null, '/pages/vida/charge'],
  ])('after payment %j goes to %s', (line, want) => {
    expect(afterBalancePaid(line)).toBe(want)
  })
})
