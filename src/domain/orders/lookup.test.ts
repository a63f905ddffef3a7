/*
 * Feeds the receiver-phone check, the order card and the lookup outcome with literal values and
 * compares the results. Test times are built from local date parts and divided by 1000, because
 * the card code takes seconds and prints local time; the expected texts therefore hold in whatever
 * time zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { lookupOutcome, lookupPhoneValid, orderCard, shipTimeText } from './lookup'

describe('lookup phone', () => {
  it.each([
    ['13800138000', true],
    ['14712345678', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['1380013800', false],
    ['1380013800a', false],
    ['12812345678', false],
    ['16612345678', false],
    ['19912345678', false],
    ['138001380001', false],
  ])('%s: %s', (v, ok) => expect(lookupPhoneValid(v)).toBe(ok))
})

describe('order card', () => {
  // 7 May 2024, 09:03:08 in the test's time zone
  const at = new Date(2024, 4, 7, 9, 3, 8).getTime() / 1000

  it('reads each line, with its fallback field', () => {
    expect(orderCard({ order_mobile: '13512345678', linkid: '600', paystatus: 2, price: '88.00', delivery_status: 2, courier: '顺丰速运', courier_order: 'SF1', delivery_time: at })).toEqual({
      number: '13512345678', reissue: true, paid: true, amount: '88.00', shipped: true, courier: '顺丰速运', waybill: 'SF1', shipTime: '2024-5-7 9:3:8',
    })
    // The zero order_mobile, the empty price and courier and the zero delivery_time all count as
    // blank, so each line takes its second field. courier_order is absent, so the waybill comes
    // from kd_order.
    expect(orderCard({ order_mobile: 0, mobile: '13600000000', price: '', money: '9.9', courier: '', kd_name: '中通', kd_order: 'ZT9', delivery_time: 0, deliver_time: at })).toMatchObject({
      number: '13600000000', amount: '9.9', courier: '中通', waybill: 'ZT9', shipTime: '2024-5-7 9:3:8',
    })
  })

  // Paid needs a 2 in either status field, as number or string. Shipped is anything but 1, so even
  // an empty delivery_status counts as shipped. Reissue needs both a non-blank linkid and a
  // number, which may come from mobile.
  it.each([
    [{ paystatus: 1, status: '2' }, 'paid', true],
    [{ paystatus: '2' }, 'paid', true],
    [{ paystatus: 1, status: 1 }, 'paid', false],
    [{ delivery_status: '1' }, 'shipped', false],
    [{ delivery_status: 1 }, 'shipped', false],
    [{ delivery_status: '' }, 'shipped', true],
    [{ delivery_status: 2 }, 'shipped', true],
    [{ order_mobile: '13512345678', linkid: 0 }, 'reissue', false],
    [{ order_mobile: '13512345678' }, 'reissue', false],
    [{ linkid: '600' }, 'reissue', false],
    [{ mobile: '13512345678', linkid: 12 }, 'reissue', true],
  ] as const)('%o → %s %s', (rec, key, value) => expect(orderCard(rec)[key]).toBe(value))

  it('writes ship times unpadded, and 0 as not shipped', () => {
    expect(shipTimeText(0)).toBe('未发货')
    expect(shipTimeText(new Date(2023, 11, 25, 23, 59, 30).getTime() / 1000)).toBe('2023-12-25 23:59:30')
    expect(orderCard({ delivery_time: 0, deliver_time: 0 }).shipTime).toBe('未发货')
  })
})

describe('lookup outcome', () => {
  it('tells nothing found, only replacement cards found, or shows the cards', () => {
    expect(lookupOutcome([], [])).toEqual({ cards: [], toast: '暂无订单信息' })
    // Replacement-card entries never become cards; they only change the toast shown for an empty
    // order list.
    expect(lookupOutcome([], [{ id: 1 }])).toEqual({ cards: [], toast: '暂无信息' })
    const found = lookupOutcome([{ order_mobile: '13512345678' }], [])
    expect(found.toast).toBe('')
    expect(found.cards.map((c) => c.number)).toEqual(['13512345678'])
  })
})
