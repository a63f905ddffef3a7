// The rows of the fault matrix: one per built route, with the calls it makes on load and in its main
// actions. A page that lands adds its row here (see ARCHITECTURE.md, "Tests").
import type { E2E } from '../harness'
import type { FaultKind } from './kinds'
import type { CaseContext } from './matrix'
import { MENU_ORDER_ID } from '../../sandbox/routes/userCentre'

export type Group = 'shell' | 'market' | 'mine' | 'cards' | 'orders'

export type CallSpec =
  | string
  | {
      path: string
      server?: 'main' | 'aux' | 'cdn' | 'cloud' | 'web'
      method?: 'GET' | 'POST'
      /** the body has no envelope (the number record) */
      bare?: true
      /** a call the user did not ask for: a slow one shows no loading text */
      background?: true
      /** kinds that do not apply to this call, with the reason in a comment */
      skip?: FaultKind[]
    }

export interface Action {
  name: string
  /** the calls of the action, each faulted in a case of its own */
  calls: CallSpec[]
  /** fills in what the action needs; what it typed must still be there after a failure */
  prepare?(c: CaseContext): Promise<void>
  /** the tap (and any dialog) that sends the calls */
  run(c: CaseContext): Promise<void>
}

export interface FaultRow {
  group: Group
  /** the route with its query, as the address after "#" */
  route: string
  signedIn?: boolean
  /** stored values besides "link_id" (600) and, when signed in, the user record */
  storage?: Record<string, unknown>
  /** query and stored values that come from the sandbox's data (resolved once, when the first case runs) */
  at?(e2e: E2E): { query?: string; storage?: Record<string, unknown> }
  os?: 'android' | 'ios'
  /** waits for what a normal load shows */
  ready?(c: CaseContext): Promise<void>
  load?: CallSpec[]
  actions?: Action[]
}

const inPage = (c: CaseContext, sel: string) => c.page.locator(`${c.active} ${sel}`)
const tid = (name: string) => `[data-test="${name}"]`

/** A number of the seeded shop, on sale at a plain price. */
function numberOnSale(e2e: E2E, offset: number): { phone: string; dataType: number; operator: number } {
  return e2e.sandbox.db
    .prepare(
      `SELECT phone, dataType, operator FROM numbers WHERE status = 1 AND dataType = 2 AND CAST(update_money AS INTEGER) = 0
       AND CAST(money AS INTEGER) BETWEEN 200 AND 4000 ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .get(offset) as { phone: string; dataType: number; operator: number }
}

/** A phone number no other case uses. */
export function freshPhone(tag: string): string {
  const n = Number(tag.replace(/\D/g, '')) % 10000
  return `1370${String(8000 + (n % 2000)).padStart(4, '0')}${String(n).padStart(3, '0').slice(-3)}`
}

async function smsCodeOf(e2e: E2E, mobile: string, purpose: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const r = await e2e.control<{ code?: string }>('GET', `sms?mobile=${mobile}&purpose=${purpose}`)
    if (r?.code) return r.code
    await new Promise((res) => setTimeout(res, 100))
  }
  throw new Error('no SMS code')
}

async function fillDeliveryForm(c: CaseContext): Promise<void> {
  await inPage(c, `${tid('field-name')} input`).fill('张三')
  await inPage(c, `${tid('field-tel')} input`).fill('13912345678')
  await inPage(c, tid('field-region')).click()
  await c.page.locator('.van-picker').waitFor()
  await c.page.click('.van-picker__confirm')
  await c.page.locator('.van-popup').first().waitFor({ state: 'hidden' })
  await inPage(c, `${tid('field-detail')} input`).fill('花园路1号')
  // an empty remark becomes "无" when the order goes
  await inPage(c, `${tid('field-remark')} input`).fill('请工作日送达')
}

const waitFor = (c: CaseContext, sel: string) => inPage(c, sel).first().waitFor()

export const FAULT_ROWS: FaultRow[] = [
  // ---- marketplace ----
  {
    group: 'market',
    route: '/pages/index/index?id=600',
    ready: (c) => waitFor(c, tid('number-cell')),
    load: [
      { path: '/api/Beautiful/getConfig', method: 'GET' },
      '/api/Beautiful/getTypeList',
      { path: '/api/Qelvan/get_mobile_list_tarvo', method: 'GET' },
      { path: '/api/Qelvan/fictitious', background: true },
    ],
  },
  {
    group: 'market',
    route: '/pages/PhoneInfor/PhoneInfor',
    at(e2e) {
      const n = numberOnSale(e2e, 3)
      const shop = e2e.sandbox.db.prepare('SELECT form_detail FROM shops WHERE link_id = ?').get('600') as { form_detail: string }
      return {
        query: `phone=${n.phone}&dataType=${n.dataType}&operator=${n.operator}`,
        storage: { form_detail: JSON.parse(shop.form_detail), payStyle: { wxpay: 1, ali: 1 } },
      }
    },
    ready: (c) => waitFor(c, tid('tab-bar')),
    load: [{ path: '/admin/phone/qelvan/submitsdata', bare: true }],
    actions: [
      {
        name: '立即订购 → 确认',
        calls: ['/api/Beautiful2/createOrderv102'],
        prepare: fillDeliveryForm,
        async run(c) {
          await inPage(c, tid('tab')).filter({ hasText: '立即订购' }).click()
          await c.page.locator('.van-dialog .van-dialog__confirm').click()
        },
      },
    ],
  },
  {
    group: 'market',
    route: '/pages/xushang114/xushang114',
    actions: [
      {
        name: '查询',
        calls: [{ path: '/pxn/smz/get_mobile_info', server: 'aux' }],
        prepare: (c) => inPage(c, tid('lookup-mobile')).fill('17001234567'),
        run: (c) => inPage(c, tid('lookup-search')).click(),
      },
    ],
  },
  {
    group: 'market',
    route: '/pages/FancyNumber/FancyNumber?type=1',
    signedIn: true,
    actions: [
      {
        name: '立即提交',
        calls: ['/api/mobile/info/get_mobile_base_info', '/api/Beautiful/mobileRecovery'],
        async prepare(c) {
          await inPage(c, tid('fancy-phone')).fill(freshPhone(c.tag).replace(/^137/, '138'))
          await inPage(c, tid('fancy-price')).fill('8800')
          await inPage(c, tid('fancy-contact')).fill('13911110002')
          await inPage(c, tid('fancy-detail')).fill('可过户')
        },
        run: (c) => inPage(c, tid('fancy-submit')).click(),
      },
    ],
  },
  {
    group: 'market',
    route: '/pages/Mylike/collection',
    signedIn: true,
    ready: (c) => waitFor(c, tid('collection-card')),
    load: ['/api/Beautiful/collectionlist', '/api/Qelvan/get_mobile_list_tarvo'],
    actions: [
      {
        name: '删除',
        // code 0 is this endpoint's success: the removal went through
        calls: [{ path: '/api/Beautiful/collection', skip: ['code0'] }],
        async run(c) {
          await inPage(c, tid('collection-delete')).first().click()
          await c.page.locator('.van-dialog__confirm:visible').click()
        },
      },
    ],
  },
  {
    group: 'market',
    route: '/pages/freedomMarket/freedomMarket',
    ready: (c) => waitFor(c, tid('market-card')),
    load: ['/api/Beautiful/getmobileRecovery'],
  },
  // ---- user centre and orders ----
  {
    group: 'mine',
    route: '/pages/Mine/Mine',
    signedIn: true,
    ready: (c) => waitFor(c, tid('usage-card')),
    load: [{ path: '/api/app/commonv101/getmenulist', method: 'GET' }, '/api/vida/user/mobile_msg'],
  },
  { group: 'mine', route: '/pages/Recharge/Recharge', signedIn: true, ready: (c) => waitFor(c, tid('recharge-item')), load: ['/api/app/shop/Store/getGoodsList'] },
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
        prepare: (c) => inPage(c, `${tid('lookup-phone')} input`).fill('13912345678'),
        run: (c) => inPage(c, tid('lookup-search')).click(),
      },
    ],
  },
  // ---- card services ----
  { group: 'cards', route: '/pages/vida/setopen', signedIn: true, load: ['/api/vida/get/getPuk', '/api/vida/user/mobile_msg'] },
  { group: 'cards', route: '/pages/vida/setmeal', signedIn: true, ready: (c) => waitFor(c, tid('package')), load: ['/api/vida/request/getPackagesList'] },
  { group: 'cards', route: '/pages/realname/bindcard', signedIn: true, ready: (c) => waitFor(c, tid('bindcard-card')), load: ['/api/vida/user/getBindMobile', '/api/app/userv101/getbindcard'] },
  { group: 'cards', route: '/pages/my/cardmessage', signedIn: true, ready: (c) => waitFor(c, tid('card-info-cardno')), load: ['/api/app/userv101/getCardnoInfo'] },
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
  {
    group: 'cards',
    route: '/pages/vida/openquery',
    signedIn: true,
    actions: [
      {
        name: '查询',
        calls: ['/api/vida/request/getOpen'],
        prepare: (c) => inPage(c, tid('input-idcard')).fill('410105199003071234'),
        run: (c) => inPage(c, tid('query')).click(),
      },
    ],
  },
  // ---- sign-in ----
  {
    group: 'shell',
    route: '/pages/Login/Login',
    actions: [
      {
        name: '发送验证码',
        calls: ['/api/app/loginv101/sendcode'],
        async prepare(c) {
          await inPage(c, `${tid('login-account')} input`).fill(freshPhone(c.tag))
          await inPage(c, tid('login-check')).waitFor()
        },
        run: (c) => inPage(c, tid('login-send')).click(),
      },
      {
        name: '验证码登录',
        calls: ['/api/app/loginv101/mobile_login'],
        async prepare(c) {
          const phone = freshPhone(c.tag)
          await inPage(c, `${tid('login-account')} input`).fill(phone)
          await inPage(c, tid('login-check')).waitFor()
          await inPage(c, tid('login-send')).click()
          await inPage(c, `${tid('login-check')} input`).fill(await smsCodeOf(c.e2e, phone, 'login'))
          await inPage(c, tid('login-agree')).check()
        },
        async run(c) {
          await inPage(c, tid('login-submit')).click()
          await c.page.locator(tid('login-privacy-agree')).click()
        },
      },
    ],
  },
  {
    group: 'shell',
    route: '/pages/PasswordChange/PasswordChange',
    actions: [
      {
        name: '获取验证码',
        calls: ['/api/app/loginv101/sendcode'],
        prepare: (c) => inPage(c, `${tid('reset-phone')} input`).fill('13800138000'),
        run: (c) => inPage(c, tid('reset-send')).click(),
      },
      {
        name: '提交',
        calls: [{ path: '/api/app/loginv101/resetpwd', method: 'GET' }],
        async prepare(c) {
          await inPage(c, `${tid('reset-phone')} input`).fill('13800138000')
          await inPage(c, `${tid('reset-code')} input`).fill('123456')
          await inPage(c, `${tid('reset-password')} input`).fill('135790')
        },
        run: (c) => inPage(c, tid('reset-submit')).click(),
      },
    ],
  },
  {
    group: 'shell',
    route: '/pages/bindphone/bindphone',
    storage: { wechatToken: 'bind_0000' },
    actions: [
      {
        name: '发送验证码',
        calls: ['/api/app/loginv101/sendcode'],
        prepare: (c) => inPage(c, `${tid('bind-phone')} input`).fill(freshPhone(c.tag)),
        run: (c) => inPage(c, tid('bind-send')).click(),
      },
      {
        name: '绑定并登录',
        calls: ['/api/app/loginv101/mobile_login'],
        async prepare(c) {
          await inPage(c, `${tid('bind-phone')} input`).fill(freshPhone(c.tag))
          await inPage(c, `${tid('bind-check')} input`).fill('123456')
        },
        run: (c) => inPage(c, tid('bind-submit')).click(),
      },
    ],
  },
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
          await inPage(c, tid('site-region')).click()
          await c.page.locator('.van-picker').waitFor()
          await c.page.click('.van-picker__confirm')
          await c.page.locator('.van-popup').first().waitFor({ state: 'hidden' })
          await inPage(c, `${tid('site-position')} textarea`).fill('科技园南区1栋')
        },
        run: (c) => inPage(c, tid('site-save')).click(),
      },
    ],
  },
]

