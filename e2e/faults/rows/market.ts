// Fault-matrix rows of the marketplace (see ARCHITECTURE.md, "Tests").
import type { FaultRow } from '../rows'
import { inPage, tid, numberOnSale, freshPhone, waitFor, fillDeliveryForm } from '../rowKit'

/**
 * Describes, as plain data, how the fault matrix drives each marketplace page: which route to
 * open, what shows that the page is ready, which requests its load makes, and which user actions
 * cause which requests. The browser steps sit inside functions that take the case context, so
 * importing the array touches no page. Within an action, prepare brings the page to the point just
 * before the request, and run makes the step that sends it.
 */
export const marketRows: FaultRow[] = [
  // ---- marketplace ----
  {
    group: 'market',
    route: '/pages/index/index?id=600',
    ready: (c) => waitFor(c, tid('number-cell')),
    load: [
      { path: '/api/Beautiful/getConfig', method: 'GET' },
      { path: '/api/Qelvan/get_mobile_list_tarvo', method: 'GET' },
      { path: '/api/Qelvan/fictitious', background: true },
    ],
    actions: [
      {
        name: '规律类型',
        // the pattern types are asked when the filter panel first opens
        calls: ['/api/Beautiful/getTypeList'],
        run: (c) => inPage(c, tid('filter-tab')).filter({ hasText: '规律类型' }).click(),
      },
    ],
  },
  {
    group: 'market',
    route: '/pages/PhoneInfor/PhoneInfor',
    // The query depends on a number taken from the sandbox, so it is built when the function is
    // called, not when the array is loaded.
    at(e2e) {
      const n = numberOnSale(e2e, 3)
      // form_detail is stored as JSON text and parsed below. The cast hides a missing row: without
      // a shop of link_id 600 this function throws.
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
        // The tab opens a dialog and the second click confirms it. The dialog is looked up on the
        // whole page, not through inPage.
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
          // Only a leading 137 is replaced, so 13700001371 would become 13800001371; a number with
          // another prefix stays as it is.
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
          // The :visible filter picks the dialog on show even if a hidden one is still in the DOM.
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
]
