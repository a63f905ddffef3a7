// The user centre's fixed entries and what a tap on each one does.

export interface Tile<R extends string = string> {
  label: string
  /** a glyph of the icon font, or a picture under /static */
  icon: { glyph: string; color?: string } | { image: string }
  nav?: R
  url?: string
}

/** A list of tiles whose routes keep their literal types (the router checks them against the page table). */
function tiles<const R extends string>(list: readonly Tile<R>[]): readonly Tile<R>[] {
  return list
}

export const TOP_GRID = tiles([
  { label: '新用户激活', icon: { glyph: 'user-circle-o' }, nav: '/pages/vida/charge' },
  { label: '激活说明', icon: { glyph: 'description' }, nav: '/pages/ceshi/ceshi' },
  { label: '常见问题', icon: { glyph: 'question-o' }, nav: '/pages/service/quesition' },
  { label: '实名激活', icon: { glyph: 'idcard' }, nav: '/pages/vida/setopen' },
])

export const ORDER_ROW = tiles([
  { label: '待付款', icon: { glyph: 'balance-pay' } },
  { label: '待发货', icon: { glyph: 'logistics' } },
  { label: '待评价', icon: { glyph: 'comment-o' } },
  { label: '我的地址', icon: { glyph: 'location-o' }, url: '/pages/shop/address' },
])

/** Address of the number list on the auxiliary server, relative to its origin. */
export const NUMBER_LIST_PATH = '/pxn/mstx/download2/'

export function homeTiles(chatUrl: string, auxOrigin: string) {
  return tiles([
    { label: '充话费', icon: { image: '/static/images/mine/recharge.svg' }, nav: '/pages/Recharge/Recharge' },
    { label: '号码查询', icon: { image: '/static/images/mine/lookup.svg' }, nav: '/pages/xushang114/xushang114' },
    { label: '我的收藏', icon: { glyph: 'star-o', color: '#F5A623' }, nav: '/pages/Mylike/collection' },
    { label: '快递查询', icon: { glyph: 'logistics', color: '#3C9CFF' }, nav: '/pages/order/order' },
    { label: '售后客服', icon: { image: '/static/images/mine/service.svg' }, url: chatUrl },
    { label: '我的靓号', icon: { glyph: 'diamond-o', color: '#E23838' }, nav: '/pages/realname/bindcard' },
    { label: '人工客服', icon: { glyph: 'service-o', color: '#19BE6B' }, url: chatUrl },
    { label: '补卡', icon: { glyph: 'credit-pay', color: '#FF9900' }, nav: '/pages/vida/repaircard' },
    { label: '下载号单', icon: { glyph: 'down', color: '#7B5CFF' }, url: auxOrigin + NUMBER_LIST_PATH },
    { label: '下载APP', icon: { image: '/static/images/mine/app.svg' }, nav: '/pages/downloadApp/downloadApp' },
  ])
}

export type Jump<R extends string = string> =
  | { kind: 'download'; url: string }
  | { kind: 'webView'; url: string }
  | { kind: 'route'; route: R }
  | { kind: 'none' }

/** `jumpTo`: an address wins over a route; an address naming "download" is the number-list download. */
export function jumpOf<R extends string>(url: string | undefined, nav: R | undefined): Jump<R> {
  if (url) return url.includes('download') ? { kind: 'download', url } : { kind: 'webView', url }
  if (nav) return { kind: 'route', route: nav }
  return { kind: 'none' }
}

/** `selfOrder`: the tile's own route, or the order list at the tile's tab. */
export function selfOrderRoute<R extends string>(index: number, url: R | undefined): R | `/pages/selfOrder/selfOrder?index=${number}` | null {
  if (url) return url
  return index < 3 ? `/pages/selfOrder/selfOrder?index=${index}` : null
}

export interface UsageCard {
  voice: string
  send_sms: string
  used_flow: string
  money: string
}

const BLANK: UsageCard = { voice: '', send_sms: '', used_flow: '', money: '' }
const ZERO: UsageCard = { voice: '0', send_sms: '0', used_flow: '0', money: '0' }

function shown(v: unknown): string {
  return typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '0'
}

/**
 * The four usage numbers from a `mobile_msg` reply's `data`: blank without data,
 * "0" in all four when the number has no usage record.
 */
export function usageCardOf(data: unknown): UsageCard {
  if (!data || typeof data !== 'object') return BLANK
  const msg = (data as { mobile_msg?: unknown }).mobile_msg
  if (!msg || typeof msg !== 'object') return ZERO
  const m = msg as Record<string, unknown>
  return { voice: shown(m.voice), send_sms: shown(m.send_sms), used_flow: shown(m.used_flow), money: shown(m.money) }
}
