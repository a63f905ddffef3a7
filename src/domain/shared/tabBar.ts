// The bottom bar's tab records and the rules that are pure: layout and the located region's forms.

export interface TabRecord {
  title: string
  /** a route, or "pay" */
  url?: string
  /** "location" for the locating tab */
  action?: string
  /** a smaller text after the title */
  text?: string
  /** any value: indented layout */
  yu?: unknown
}

/** The five main tabs of the home page and the local favourites page. */
export const mainTabs: TabRecord[] = [
  { title: '充话费', url: '/pages/Recharge/Recharge' },
  { title: '本地靓号', action: 'location' },
  { title: '靓号回收', url: '/pages/freedomMarket/freedomMarket' },
  { title: '已收藏', url: '/pages/Mylike/Mylike' },
  { title: '我的', url: '../Mine/Mine' },
]

export type TabLayout = 'text' | 'indent' | 'centre' | 'untitled'

/** The first that applies: a smaller text after the title; indented; centred ("店铺" shows no title). */
export function tabLayout(tab: TabRecord): TabLayout {
  if (tab.text) return 'text'
  if (tab.yu) return 'indent'
  return tab.title === '店铺' ? 'untitled' : 'centre'
}

export type TabTap = { kind: 'pay' } | { kind: 'location' } | { kind: 'route'; url: string } | { kind: 'none' }

/** What a tap on a tab does. A target that is no route opens nothing. */
export function tabTap(tab: TabRecord): TabTap {
  if (tab.url === 'pay') return { kind: 'pay' }
  if (tab.action === 'location') return { kind: 'location' }
  if (tab.url && /^(\/|\.\.?\/)?pages\/|^\.\.\//.test(tab.url)) return { kind: 'route', url: tab.url }
  return { kind: 'none' }
}

export interface LocatedRegion {
  /** province and city, each without its last character: the list's region and the first filter label */
  short: string
  /** province, city and district run together: the delivery region of the number page */
  full: string
}

export function locatedRegion(province: string, city: string, district = ''): LocatedRegion {
  return { short: province.slice(0, -1) + city.slice(0, -1), full: province + city + district }
}

/** province and city of the network-address reply, or null when the reply has none. */
export function ipRegionOf(body: unknown): { province: string; city: string } | null {
  const b = body as { code?: unknown; data?: { my_service_ip?: { message?: unknown } } } | null
  const first = Array.isArray(b?.data?.my_service_ip?.message) ? (b?.data?.my_service_ip?.message as unknown[])[0] : null
  const r = first as { province?: unknown; city?: unknown } | null
  if (!r || typeof r.province !== 'string' || typeof r.city !== 'string' || !r.province) return null
  return { province: r.province, city: r.city }
}
