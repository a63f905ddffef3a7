// Fault-matrix rows of the user centre (see ARCHITECTURE.md, "Tests").
import type { FaultRow } from '../rows'
import type { CaseContext } from '../matrix'
import { inPage, PAY_CHECK, payInSheet, tid, waitFor } from '../rowKit'

/**
 * Describes the user centre's pages for the fault matrix, with the requests of their loads and of
 * their actions. The two payment actions share one preparation: it types a full phone number,
 * waits until the recharge block is in its list view, and chooses the second item. The number
 * lookup has its own preparation, because there the last digit is itself the step under test.
 * Pages that are only loaded take a single line each.
 */
async function pickRecharge(c: CaseContext): Promise<void> {
  await inPage(c, tid('recharge-phone')).click()
  // Digits are sent as single key presses, so the page's key and input handling runs for each one,
  // which fill would not do.
  await inPage(c, tid('recharge-phone')).pressSequentially('13712345678')
  // The item must not be clicked before the list view is there, or the click could land on an item
  // that is about to be replaced.
  await inPage(c, `${tid('recharge')}[data-view="list"]`).waitFor()
  await inPage(c, tid('recharge-item')).nth(1).click()
}

export const mineRows: FaultRow[] = [
  // ---- user centre and orders ----
  {
    group: 'mine',
    route: '/pages/Mine/Mine',
    signedIn: true,
    ready: (c) => waitFor(c, tid('usage-card')),
    load: [{ path: '/api/app/commonv101/getmenulist', method: 'GET' }, '/api/vida/user/mobile_msg'],
  },
  {
    group: 'mine',
    route: '/pages/Recharge/Recharge',
    signedIn: true,
    ready: (c) => waitFor(c, tid('recharge-item')),
    load: ['/api/app/shop/Store/getGoodsList'],
    actions: [
      {
        name: '号码查询',
        // this lookup succeeds with code 200 only: the refusals of code0, dataNull and wrongType (codes 0 and 1) say
        // "请输入正确的手机号" and empty the number, as they should
        calls: [{ path: '/api/mobile/info/get_mobile_base_info', skip: ['code0', 'dataNull', 'wrongType'] }],
        // Stops at ten digits, 1371234567, so the lookup is not sent during preparation. The 8
        // pressed in run completes 13712345678, which the field shows grouped as in typed.
        async prepare(c) {
          await inPage(c, tid('recharge-phone')).click()
          await inPage(c, tid('recharge-phone')).pressSequentially('1371234567')
        },
        // the lookup goes with the eleventh digit
        run: (c) => inPage(c, tid('recharge-phone')).press('8'),
        typed: ['137 1234 5678'],
      },
      {
        name: '立即充值',
        // code 0 is the carrier's maintenance answer: it is told and empties the number, as it should
        calls: [{ path: '/api/app/eightychong/invest_money', skip: ['code0'] }],
        prepare: pickRecharge,
        // The first click opens the payment sheet and the second pays in it. The sheet is located
        // from the page itself, outside inPage.
        async run(c) {
          await inPage(c, tid('recharge-pay')).click()
          await c.page.locator(tid('pay-sheet-pay')).click()
        },
      },
      {
        name: '立即充值 → 支付结果',
        calls: [PAY_CHECK],
        prepare: pickRecharge,
        // Starts like the action above but leaves the sheet to payInSheet, since the request of
        // interest here is the later payment check.
        async run(c) {
          await inPage(c, tid('recharge-pay')).click()
          await payInSheet(c)
        },
      },
    ],
  },
  { group: 'mine', route: '/pages/chargeHistory/chargeHistory', signedIn: true, ready: (c) => waitFor(c, tid('history-row')), load: ['/api/vida/charge/order_list'] },
  { group: 'mine', route: '/pages/selfOrder/selfOrder', signedIn: true, ready: (c) => waitFor(c, tid('order-card')), load: ['/api/app/shop/goods/getMyShopList'] },
  { group: 'mine', route: '/pages/shop/address', signedIn: true, ready: (c) => waitFor(c, tid('address-item')), load: ['/api/app/shop/address/queryAddress'] },
  { group: 'mine', route: '/pages/service/quesition', signedIn: true, ready: (c) => waitFor(c, tid('faq-type')), load: ['/api/app/commonv101/getQuestion'] },
  { group: 'mine', route: '/pages/service/complain', signedIn: true, load: ['/api/app/userv101/getCardnoInfo', '/api/app/commonv101/getServiceList'] },
  {
    group: 'mine',
    route: '/pages/order/order',
    signedIn: true,
    actions: [
      {
        name: '查询',
        calls: ['/api/Qelvan/get_qel_order'],
        // The test id sits on a wrapper, so the selector goes down to the input inside it.
        prepare: (c) => inPage(c, `${tid('lookup-phone')} input`).fill('13912345678'),
        run: (c) => inPage(c, tid('lookup-search')).click(),
      },
    ],
  },
  {
    group: 'mine',
    route: '/pages/setting/cancellation',
    signedIn: true,
    actions: [
      {
        name: '获取验证码',
        calls: ['/api/app/loginv101/sendcode'],
        prepare: (c) => inPage(c, tid('cancel-phone')).fill('13800138000'),
        run: (c) => inPage(c, tid('cancel-send')).click(),
      },
    ],
  },
]
