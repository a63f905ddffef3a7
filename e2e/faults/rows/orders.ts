// Fault-matrix rows of orders and addresses (see ARCHITECTURE.md, "Tests").
import type { FaultRow } from '../rows'
import { inPage, tid, waitFor } from '../rowKit'
import { pickRegion } from '../../helpers'
import { MENU_ORDER_ID } from '../../../sandbox/routes/userCentre'

/**
 * Describes the order and address pages for the fault matrix: reissue, shipment trace, cancelling,
 * paying, confirming receipt and saving an address. The order list appears twice with a different
 * index in its route, because the buttons to press are looked for in different views. Each
 * action's first matching button is used.
 */
export const ordersRows: FaultRow[] = [
  // ---- orders and addresses (their lists' loads and the lookup are rows of the user centre) ----
  {
    group: 'orders',
    route: '/pages/order/order?mobile=13800138000',
    ready: (c) => waitFor(c, tid('reissue')),
    actions: [
      {
        name: '未激活补卡',
        calls: ['/api/Beautiful/getMobileInfo'],
        run: (c) => inPage(c, tid('reissue')).first().click(),
      },
    ],
  },
  {
    group: 'orders',
    route: '/pages/shop/losistics',
    signedIn: true,
    // The page is opened on the seeded order whose id the sandbox routes export, so the id here
    // cannot drift from the seed.
    at: () => ({ query: `order_id=${MENU_ORDER_ID}` }),
    ready: (c) => waitFor(c, tid('trace-entry')),
    load: ['/api/app/shop/goods/getlogistics'],
  },
  {
    group: 'orders',
    route: '/pages/selfOrder/selfOrder?index=0',
    signedIn: true,
    ready: (c) => waitFor(c, tid('order-card')),
    actions: [
      {
        name: '取消订单',
        calls: ['/api/app/shop/goods/goods_order_close'],
        async run(c) {
          await inPage(c, tid('order-cancel')).first().click()
          await c.page.locator('.van-dialog__confirm:visible').click()
        },
      },
      {
        name: '付款 → 微信支付 → 立即支付',
        calls: ['/api/app/shop/Goods/secondaryPay'],
        // Leaves the payment sheet open with WeChat ticked, so run is the single click that pays.
        async prepare(c) {
          await inPage(c, tid('order-pay')).first().click()
          await c.page.locator(`${tid('pay-row-wechat')} ${tid('pay-tick')}`).click()
        },
        run: (c) => c.page.locator(tid('pay-sheet-pay')).click(),
      },
    ],
  },
  {
    group: 'orders',
    route: '/pages/selfOrder/selfOrder?index=2',
    signedIn: true,
    // Waits for the confirm button and not just for a card, as the action below needs that button.
    ready: (c) => waitFor(c, tid('order-confirm')),
    actions: [
      {
        name: '确认收货',
        calls: ['/api/app/shop/goods/confirmReceipt'],
        run: (c) => inPage(c, tid('order-confirm')).first().click(),
      },
    ],
  },
  {
    group: 'orders',
    route: '/pages/shop/addSite',
    signedIn: true,
    actions: [
      {
        name: '保存',
        // the form reads nothing of a saved reply: code 1 with any data is a saved address
        calls: [{ path: '/api/app/shop/address/setAddress', skip: ['dataNull', 'wrongType'] }],
        async prepare(c) {
          await inPage(c, `${tid('site-name')} input`).fill('王五')
          await inPage(c, `${tid('site-mobile')} input`).fill('13712345678')
          // pickRegion takes a page and a selector, not the case context, so the active page's
          // selector is put in front by hand.
          await pickRegion(c.page, `${c.active} ${tid('site-region')}`)
          // This field is a textarea, so the input selector used for the name and mobile would not
          // find it.
          await inPage(c, `${tid('site-position')} textarea`).fill('科技园南区1栋')
        },
        run: (c) => inPage(c, tid('site-save')).click(),
      },
    ],
  },
]
