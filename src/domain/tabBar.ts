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
