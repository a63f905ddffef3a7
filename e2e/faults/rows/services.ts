// Fault-matrix rows of the card services' forms and payments, and the shop's shipment page (see
// ARCHITECTURE.md, "Tests").
import type { FaultRow } from '../rows'
import type { CaseContext } from '../matrix'
import { inPage, PAY_CHECK, tid, waitFor } from '../rowKit'
import { SEEDED_CARDS, SEEDED_VIDA } from '../../../sandbox/routes/cards'
import { MENU_ORDER_ID } from '../../../sandbox/routes/userCentre'

// the demo account's own card and number: binding or switching to them again is accepted, so cases never clash
const OWN_CARD = SEEDED_CARDS.demo[0]
const OWN_NUMBER = SEEDED_VIDA.demo[0]
// a slow reply still lets the unbind go through: those rows unbind a card and a number no other row uses
const SPARE_CARD = SEEDED_CARDS.demo[1]
const SPARE_NUMBER = SEEDED_VIDA.demo[1]

async function confirmDialog(c: CaseContext): Promise<void> {
  await c.page.locator('.van-dialog__confirm:visible').click()
}

async function repairOrder(c: CaseContext): Promise<void> {
  await inPage(c, tid('repair-name')).fill('张三')
  await inPage(c, tid('repair-phone')).fill('13912345678')
  await inPage(c, tid('repair-region')).click()
  await c.page.locator('.van-picker').waitFor()
  await c.page.click('.van-picker__confirm')
  await c.page.locator('.van-popup .van-picker').waitFor({ state: 'hidden' })
  await inPage(c, tid('repair-address')).fill('花园路1号')
  await inPage(c, tid('repair-submit')).click()
  await c.page.locator(tid('pay-sheet')).waitFor()
}

export const servicesRows: FaultRow[] = [
  {
    group: 'services',
    route: '/pages/realname/addcard',
    signedIn: true,
    actions: [
      {
        name: '提交 (普通卡)',
        calls: [
          // an ordinary card's answer carries no data: null is what it sends
          { path: '/api/app/user/judeBusiness', skip: ['dataNull'] },
          // the page reads nothing of a bind reply but its code and msg
          { path: '/api/app/userv101/bindcardno', skip: ['dataNull', 'wrongType'] },
          // any text (or none) is the card's new cret_cardno
          { path: '/api/app/userv101/switchcard', skip: ['dataNull', 'wrongType'] },
        ],
        prepare: (c) => inPage(c, tid('addcard-input')).fill(OWN_CARD),
        run: (c) => inPage(c, tid('addcard-submit')).click(),
      },
      {
        name: '提交 (话机世界号码)',
        // the page reads nothing of a bind reply but its code and msg
        calls: [{ path: '/api/vida/user/bind', skip: ['dataNull', 'wrongType'] }],
        prepare: (c) => inPage(c, tid('addcard-input')).fill(OWN_NUMBER),
        run: (c) => inPage(c, tid('addcard-submit')).click(),
      },
    ],
  },
  {
    group: 'services',
    route: `/pages/realname/relieve?cardno=${OWN_CARD}`,
    signedIn: true,
    actions: [
      {
        name: '切换',
        // any text (or none) is the card's new cret_cardno
        calls: [{ path: '/api/app/userv101/switchcard', skip: ['dataNull', 'wrongType'] }],
        run: (c) => inPage(c, tid('relieve-switch')).click(),
      },
    ],
  },
  {
    group: 'services',
    route: `/pages/realname/relieve?cardno=${SPARE_CARD}`,
    signedIn: true,
    actions: [
      {
        name: '解除绑定',
        // null data: no card is left to be current
        calls: [{ path: '/api/app/userv101/bindCardnoDel', skip: ['dataNull'] }],
        async run(c) {
          await inPage(c, tid('relieve-remove')).click()
          await confirmDialog(c)
        },
      },
    ],
  },
  {
    group: 'services',
    route: `/pages/realname/relieve?mobile=${OWN_NUMBER}`,
    signedIn: true,
    actions: [
      {
        name: '切换',
        calls: [
          // the page reads nothing of a switch reply but its code and msg
          { path: '/api/vida/user/mobileSwitch', skip: ['dataNull', 'wrongType'] },
          '/api/vida/user/mobile_msg',
        ],
        run: (c) => inPage(c, tid('relieve-switch')).click(),
      },
    ],
  },
  {
    group: 'services',
    route: `/pages/realname/relieve?mobile=${SPARE_NUMBER}`,
    signedIn: true,
    actions: [
      {
        name: '解除绑定',
        // the page reads nothing of an unbind reply but its code and msg
        calls: [{ path: '/api/vida/user/relieve_bind', skip: ['dataNull', 'wrongType'] }],
        async run(c) {
          await inPage(c, tid('relieve-remove')).click()
          await confirmDialog(c)
        },
      },
    ],
  },
  {
    group: 'services',
    route: '/pages/vida/charge',
    signedIn: true,
    actions: [
      { name: '立即支付', calls: ['/api/vida/charge/create_order'], run: (c) => inPage(c, tid('vida-charge-pay')).click() },
      { name: '立即支付 → 支付结果', calls: [PAY_CHECK], run: (c) => inPage(c, tid('vida-charge-pay')).click() },
    ],
  },
  {
    group: 'services',
    route: '/pages/vida/pay?productAmount=50&orderAmount=49.95',
    signedIn: true,
    ready: (c) => waitFor(c, tid('vida-pay-method')),
    load: ['/api/vida/user/mobile_msg'],
    actions: [
      { name: '立即支付', calls: ['/api/vida/charge/create_order'], run: (c) => inPage(c, tid('vida-pay-pay')).click() },
      { name: '立即支付 → 支付结果', calls: [PAY_CHECK], run: (c) => inPage(c, tid('vida-pay-pay')).click() },
    ],
  },
  {
    group: 'services',
    route: '/pages/vida/repaircard',
    signedIn: true,
    ready: (c) => waitFor(c, tid('repair-mobile')),
    actions: [
      {
        name: '提交订单 → 立即支付',
        calls: ['/api/vida/repair/h5_submit_order'],
        prepare: repairOrder,
        run: (c) => c.page.locator(tid('pay-sheet-pay')).click(),
      },
    ],
  },
  {
    group: 'services',
    route: '/pages/expressStatus/expressStatus',
    signedIn: true,
    at: () => ({ query: `order_id=${MENU_ORDER_ID}` }),
    ready: (c) => waitFor(c, tid('trace-entry')),
    load: ['/api/app/shop/goods/getlogistics'],
  },
]
