/*
 * Checks the order list's money and date texts, then which blocks a tab draws and what each block
 * says. The records share one base and differ in the kind block they add; that block decides which
 * cards can appear, and the tab then sets the label and the buttons.
 */
import { describe, expect, it } from 'vitest'
import { kindsFor, orderBlock, orderBlocks, shipDate, tabOfQuery, totalOf, type OrderRecord, type OrderTab } from './orderList'

/**
 * With express_status 1 the record is not shipped, so its empty evaluate alone brings no review
 * button.
 */
const base: OrderRecord = {
  order_id: 'VM1', store: '店', express_status: 1, express_time: 0, evaluate: '', goods_id: 3, money: '19.90', num: 3, order_num_alias: 'SN1',
}
const goods: OrderRecord = { ...base, goods: { images: '/uploads/a.svg', name: '手机壳', type: '黑色' } }
const vidaOrder: OrderRecord = { ...base, vida_order: { mobile: '17012340001', pay_money: '49.95', num: 2 } }
const repair: OrderRecord = { ...base, vida_repair: { mobile: '17112340002', money: '9.90' } }
const eight = (category: string): OrderRecord => ({ ...base, eight_order: { category, product: { name: '视频月卡' }, recharge_no: '13800138000', price: '19.8' } })

describe('totals', () => {
  // The price is rounded to fen before multiplying: 19.9 becomes 1990, times 3 is 5970, written as
  // 59.70. A price that is not a number gives 0.00.
  it.each([
    ['19.9', 3, '59.70'],
    ['0.1', 3, '0.30'],
    ['49.95', 2, '99.90'],
    ['9.9', 1, '9.90'],
    ['x', 1, '0.00'],
  ])('%s × %s = %s', (p, n, t) => expect(totalOf(p, n)).toBe(t))

  it('writes the ship date with month and day padded', () => {
    expect(shipDate(new Date(2024, 0, 5, 23, 0).getTime() / 1000)).toBe('2024-01-05')
  })
})

describe('blocks per tab', () => {
  // The review button needs an empty evaluate and express_status 2, and goods never get it. A
  // replacement card keeps the unpaid label on tab 1, where the other kinds read as paid.
  it.each([
    [goods, 0, 'goods', '未付款', ['contact', 'cancel', 'pay']],
    [goods, 1, 'goods', '已付款', []],
    [{ ...goods, express_status: 2 }, 2, 'goods', '交易成功', ['more', 'confirm']],
    [vidaOrder, 0, 'vida_order', '未付款', ['contact', 'cancel']],
    [{ ...vidaOrder, express_status: 2 }, 0, 'vida_order', '未付款', ['contact', 'cancel', 'review']],
    [vidaOrder, 1, 'vida_order', '已付款', []],
    [repair, 0, 'vida_repair', '未付款', ['contact', 'cancel', 'sell']],
    [repair, 1, 'vida_repair', '未付款', ['contact', 'cancel']],
    [eight('HF'), 0, 'eight_order', '未付款', ['contact', 'cancel']],
    [eight('HF'), 1, 'eight_order', '已付款', []],
  ] as const)('%# tab %s: %s labelled %s with %o', (rec, tab, kind, label, buttons) => {
    const [block] = orderBlocks(rec, tab as OrderTab)
    expect(block).toMatchObject({ kind, label, buttons })
  })

  it('draws no card of other kinds in the review tab, and the first present kind in the unpaid tab', () => {
    expect(orderBlocks(vidaOrder, 2)).toEqual([])
    expect(orderBlocks(repair, 2)).toEqual([])
    // Tab 0 stops at the first kind in a fixed search order, so vida_order wins over vida_repair
    // although the record lists the repair first.
    expect(kindsFor({ ...repair, ...vidaOrder, eight_order: eight('HF').eight_order }, 0)).toEqual(['vida_order'])
    // On tab 1 goods hide the replacement card, while vida_order and eight_order are added
    // independently; the next case has no goods, so the repair shows.
    expect(kindsFor({ ...repair, ...vidaOrder, ...goods, eight_order: eight('HF').eight_order }, 1)).toEqual(['goods', 'vida_order', 'eight_order'])
    expect(kindsFor({ ...repair, eight_order: eight('HY').eight_order }, 1)).toEqual(['vida_repair', 'eight_order'])
    expect(kindsFor(base, 0)).toEqual([])
  })

  it('lines, prices and totals of each kind', () => {
    expect(orderBlock(goods, 'goods', 0)).toMatchObject({
      image: '/uploads/a.svg', title: '手机壳', lines: ['黑色'], price: '￥19.90', qty: 'x3', count: '共3件商品 合计:', total: '￥59.70', opensGoods: true,
    })
    // The status is compared as a number, so the string '2' also counts as shipped and adds the
    // ship-date line.
    const shipped = orderBlock({ ...goods, express_status: '2', express_time: new Date(2024, 5, 1).getTime() / 1000 }, 'goods', 2)
    expect(shipped.lines).toEqual(['黑色', '发货时间 2024-06-01'])
    expect(shipped.opensGoods).toBe(false)
    expect(orderBlock(vidaOrder, 'vida_order', 0)).toMatchObject({ title: '话费充值', lines: ['充值号码：17012340001'], price: '￥49.95', qty: 'x2', total: '￥99.90' })
    // A replacement card has no quantity of its own, so the count is fixed at 1 and the total
    // equals its money.
    expect(orderBlock(repair, 'vida_repair', 0)).toMatchObject({ title: '申请补卡', lines: ['补卡号码：17112340002'], qty: 'x1', count: '共1件商品 合计:', total: '￥9.90', mark: true })
    expect(orderBlock(repair, 'vida_repair', 1).mark).toBe(false)
    expect(orderBlock(eight('HF'), 'eight_order', 0).title).toBe('话费充值')
    expect(orderBlock(eight('HY'), 'eight_order', 0)).toMatchObject({ title: '影音文娱-视频月卡', lines: ['充值号码：13800138000'], total: '￥19.80' })
    // An unknown category leaves the title empty instead of failing.
    expect(orderBlock(eight('XX'), 'eight_order', 0).title).toBe('')
  })

  it('opens the tab of the query', () => {
    expect([tabOfQuery('1'), tabOfQuery('2'), tabOfQuery('0'), tabOfQuery(undefined), tabOfQuery('7')]).toEqual([1, 2, 0, 0, 0])
  })
})
