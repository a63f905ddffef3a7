// The page table: every route in table order, with its title and window settings.
import type { Component } from 'vue'

/**
 * Window settings of one page after merging. `pageTable` fills the five required fields for every
 * route; the optional ones are present only where a row's own style names them.
 */
export interface WindowStyle {
  navigationBarTitleText: string
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor: string
  backgroundColor: string
  enablePullDownRefresh: boolean
  /** no title bar at all (the upgrade page) */
  navigationStyle?: 'default' | 'custom'
  disableScroll?: boolean
  popGesture?: 'close' | 'none'
  animationType?: string
  animationDuration?: number
}

/**
 * `isQuit` and `nvue` stay undefined, not false, on rows that don't set them, so test them for
 * truth.
 */
export interface PageDef {
  path: string
  style: WindowStyle
  isQuit?: boolean
  /** the one natively rendered page */
  nvue?: boolean
  /**
   * Building the table imports no page; the import starts when this is called.
   */
  component: () => Promise<Component>
}

/**
 * Must equal the first row's literal: `loader` compares against it, and the glob in `pageFiles`
 * leaves that page out. Routes carry no leading slash here, unlike `RouteUrl`.
 */
export const HOME_ROUTE = 'pages/index/index'
/**
 * Left without a `string` annotation on purpose of typing: the table uses this constant, and a
 * widened type would turn `PageRoute` into plain `string`.
 */
export const UPGRADE_ROUTE = 'app-update/pages/upgrade-popup'

/**
 * `as const` keeps 'black' a literal; as a plain string it would not fit `navigationBarTextStyle`
 * when `pageTable` copies the global style into each page.
 */
export const appConfig = {
  name: 'Velmora',
  versionName: '1.1.9',
  versionCode: 119,
  entryPage: HOME_ROUTE,
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  globalStyle: { navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#F8F8F8' },
} as const

/**
 * What a row may add to its route and title. `path` and `component` are derived, so a row can't
 * set them; `style` returns as a partial, naming just what differs from the defaults.
 */
type Extra = Partial<Omit<PageDef, 'path' | 'style' | 'component'>> & { style?: Partial<WindowStyle> }

// [route, title, extra]
const table = [
  ['pages/index/index', 'Velmora，今日3折，充话费更便宜！', { isQuit: true }],
  ['pages/privacy/privacy', ''],
  ['pages/Login/Login', '登陆'],
  ['pages/PhoneInfor/PhoneInfor', 'Velmora，今日3折，充话费更便宜!'],
  ['pages/order/order', '订单查询'],
  ['pages/Mylike/Mylike', '我的收藏'],
  ['pages/FancyNumber/FancyNumber', ''],
  ['pages/text/text', ''],
  ['pages/customerService/customerService', 'Velmora'],
  ['pages/Mine/Mine', '我的'],
  ['pages/setting/index', '设置'],
  ['pages/userInfor/userInfor', '个人信息'],
  ['pages/PasswordChange/PasswordChange', '修改密码'],
  ['pages/editPicture/editPicture', '编辑头像'],
  ['pages/service/service', ''],
  ['pages/setting/secret', ''],
  ['pages/introduce/introduce', ''],
  [UPGRADE_ROUTE, '', {
    style: { navigationStyle: 'custom', disableScroll: true, backgroundColor: 'transparent', popGesture: 'none', animationType: 'fade-in', animationDuration: 200 },
  }],
  ['pages/freedomMarket/freedomMarket', '靓号回收', { style: { enablePullDownRefresh: true } }],
  ['pages/marketInfor/marketInfor', '详情'],
  ['pages/procy/procy', '隐私协议'],
  ['pages/webView/webView', ''],
  ['pages/selfOrder/selfOrder', '订单列表'],
  ['pages/orders/orders', ''],
  ['pages/expressStatus/expressStatus', ''],
  ['pages/bindphone/bindphone', '绑定手机号'],
  ['pages/Recharge/Recharge', '话费充值', { style: { navigationBarBackgroundColor: '#f1f4f6' } }],
  ['pages/getWxLoginInfor/getWxLoginInfor', ''],
  ['pages/chargeHistory/chargeHistory', '充值历史'],
  ['pages/vida/setopen', ''],
  ['pages/vida/setmeal', ''],
  ['pages/vida/realname', ''],
  ['pages/vida/charge', ''],
  ['pages/vida/pay', ''],
  ['pages/vida/openquery', ''],
  ['pages/vida/repaircard', ''],
  ['pages/realname/relieve', ''],
  ['pages/shop/address', '收货地址'],
  ['pages/shop/addSite', '添加地址'],
  ['pages/downloadApp/downloadApp', ''],
  ['pages/service/quesition', '常见问题'],
  ['pages/service/quesition_title', '常见问题'],
  ['pages/service/question_search', '问题搜索'],
  ['pages/service/question_detail', '常见问题'],
  ['pages/webView/appanswer', ''],
  ['pages/realname/bindcard', '绑定卡号'],
  ['pages/realname/addcard', ''],
  ['pages/my/cardmessage', ''],
  ['pages/minsheng/minsheng', ''],
  ['pages/minsheng/minshengActive', ''],
  ['pages/ceshi/ceshi', ''],
  ['pages/minsheng/minshengPay', ''],
  ['pages/u-avatar-cropper/u-avatar-cropper', ''],
  ['pages/xushang114/xushang114', '虚商号码查询'],
  ['pages/webView/webviews', '', { nvue: true }],
  ['pages/minsheng/minshengProtocol', ''],
  ['pages/setting/complaint', ''],
  ['pages/service/complain', ''],
  ['pages/setting/cancellation', ''],
  ['pages/shop/losistics', ''],
  ['pages/Mylike/collection', '收藏'],
] as const satisfies ReadonlyArray<readonly [string, string, Extra?]>

/** Every route of the page table, as a type: a route that is not in the table fails the typecheck. */
export type PageRoute = (typeof table)[number][0]

/** "/" (the home page), a route, or a route with its query text. */
export type RouteUrl = '/' | `/${PageRoute}` | `/${PageRoute}?${string}`

/** The file of a route's page. */
export function pageFileOf(route: string): string {
  // 'pages/setting/index' gives './pages/setting/index.vue'. The result must match a glob key in
  // `pageFiles` exactly, letter case included, or the load rejects. The upgrade route lies outside
  // 'pages/', hence its own case.
  return route === UPGRADE_ROUTE ? './pages/app-update/upgrade-popup.vue' : `./pages/${route.replace(/^pages\//, '')}.vue`
}

// every page is its own lazily loaded chunk; the table of the others loads with the first of them
function loader(route: string): () => Promise<Component> {
  // Imported directly because `loadPageFile` would reject this page as missing.
  if (route === HOME_ROUTE) return () => import('./pages/index/index.vue').then((m) => m.default)
  // A route without a file shows up as a rejected promise when the page is opened, not when the
  // table is built.
  return () => import('./pageFiles').then((m) => m.loadPageFile(pageFileOf(route)))
}

/**
 * The cast gives rows of two and three items one shape, so `extra` is simply undefined on the
 * short ones, and spreading its style adds nothing. The row's style comes last and wins:
 * 'pages/Recharge/Recharge' gets '#f1f4f6' as its bar colour instead of '#F8F8F8' and keeps the
 * other defaults.
 */
export const pageTable: PageDef[] = (table as ReadonlyArray<readonly [string, string, Extra?]>).map(([path, title, extra]) => ({
  path,
  isQuit: extra?.isQuit,
  nvue: extra?.nvue,
  style: {
    navigationBarTitleText: title,
    navigationBarTextStyle: appConfig.globalStyle.navigationBarTextStyle,
    navigationBarBackgroundColor: appConfig.globalStyle.navigationBarBackgroundColor,
    backgroundColor: appConfig.globalStyle.backgroundColor,
    enablePullDownRefresh: false,
    ...extra?.style,
  },
  component: loader(path),
}))

/**
 * Built once and sharing the objects of `pageTable`. Paths must stay unique, as a later duplicate
 * would replace the earlier entry.
 */
const byPath = new Map(pageTable.map((p) => [p.path, p]))

/**
 * Exact match: 'pages/order/order' is found, while '/pages/order/order' or a route with its query
 * text gives undefined.
 */
export function findPage(route: string): PageDef | undefined {
  return byPath.get(route)
}
