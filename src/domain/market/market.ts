// The number market: offers, their labels, the four title-only menus and the paging rule.
export interface MarketItem {
  id?: number | string
  phone: string
  price?: string | number
  /** "面议" when the price is open to negotiation */
  money?: string
  address?: string
  operator?: number | string
  detail?: string
  [key: string]: unknown
}

function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The list reply's `data`: only records with a number are kept; anything else gives an empty list. */
export function marketItems(data: unknown): MarketItem[] {
  if (!Array.isArray(data)) return []
  const out: MarketItem[] = []
  for (const v of data) {
    if (!v || typeof v !== 'object' || Array.isArray(v)) continue
    const rec = v as Record<string, unknown>
    const phone = text(rec.phone)
    if (!phone) continue
    out.push({ ...rec, phone, detail: text(rec.detail) })
  }
  return out
}

/** A store value that is a market item (with a number), or null. */
export function asMarketItem(v: unknown): MarketItem | null {
  return marketItems([v])[0] ?? null
}

export function isNegotiable(item: Pick<MarketItem, 'money'>): boolean {
  return item.money === '面议'
}

/** The asking price as the seller set it: a fraction of a yuan is part of it. */
export function askingPrice(item: Pick<MarketItem, 'price'>): string {
  return text(item.price).trim()
}

/** The card's price: "面议", or "￥" and the asking price. */
export function marketPriceLabel(item: Pick<MarketItem, 'money' | 'price'>): string {
  return isNegotiable(item) ? '面议' : `￥${askingPrice(item)}`
}

const CARRIERS: Record<string, string> = { '1': '中国联通', '2': '中国电信', '3': '中国移动' }

/** "中国联通", "中国电信", "中国移动" for 1, 2, 3; '' otherwise. */
export function carrierName(operator: unknown): string {
  return CARRIERS[text(operator).trim()] ?? ''
}

export interface MenuOption {
  label: string
  value: number
}

export interface MarketMenu {
  title: string
  options: MenuOption[]
}

/** Menus 1, 3 and 4 (menu 2 is the region picker). Value 1 brings back the menu's own title. */
export const carrierMenu: MarketMenu = {
  title: '运营商',
  options: [
    { label: '不限', value: 1 },
    { label: '中国移动', value: 2 },
    { label: '中国联通', value: 3 },
    { label: '中国电信', value: 4 },
    { label: '虚拟运营商', value: 5 },
  ],
}
export const regionMenuTitle = '省市'
export const priceMenu: MarketMenu = {
  title: '价格',
  options: [
    { label: '不限价格', value: 1 },
    { label: '5千以下', value: 2 },
    { label: '5千-3万', value: 3 },
    { label: '3万以上', value: 4 },
    { label: '面议', value: 5 },
  ],
}
export const typeMenu: MarketMenu = {
  title: '类型',
  options: [
    { label: '不限', value: 1 },
    { label: 'AAA', value: 2 },
    { label: 'AAAA', value: 3 },
    { label: 'AAAAA', value: 4 },
    { label: 'AAAAAA', value: 5 },
    { label: 'ABAB', value: 6 },
    { label: 'ABABAB', value: 7 },
  ],
}

/** The menu's title after choosing an option. */
export function menuTitleAfter(menu: MarketMenu, option: MenuOption): string {
  return option.value === 1 ? menu.title : option.label
}

/** The region menu's title: the province alone while picking, province and city once a city is tapped. */
export function regionTitle(province: string, city?: string): string {
  // the nationwide entry's only city, and a province's whole-province entry, add nothing to the name
  return city && city !== '全国' ? province + city : province
}

export const MARKET_PAGE_SIZE = 10
