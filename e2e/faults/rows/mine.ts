// Fault-matrix rows of the user centre (see ARCHITECTURE.md, "Tests").
import type { FaultRow } from '../rows'
import { inPage, tid, waitFor } from '../rowKit'

export const mineRows: FaultRow[] = [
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
