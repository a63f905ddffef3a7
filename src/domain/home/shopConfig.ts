// What the home page derives from the shop configuration of its sales link.
import { APP_LOGO, cdnImage } from '../shared/images'
import type { ShopPricing } from '../shared/numberPrice'

export type Switch = number | string | null | undefined

/** The per-link configuration kept under "form_detail" for every page. */
export interface ShopConfig {
  goods?: string
  navigator?: string
  customerlink?: string
  price?: string | number
  wxpay?: Switch
  alipay?: Switch
  offlinepay?: string | number
  postdata?: Switch
  fullstatus?: Switch
  discount?: string | number
  detail_logo?: Switch
  detail_log_img?: string
  jingpin_selectprice?: Switch
  mul?: string | number
  protocol_status?: Switch
  downloadstatus?: Switch
  mohu_status?: Switch
  app_customer?: Switch
  avatar?: string
  kefu_name?: string
  [field: string]: unknown
}

export interface Banner {
  image: string
  color: string
  fontcolor: string
}

export interface ConfigReply {
  form_detail?: ShopConfig
  banner?: Banner[]
  payconfig?: Record<string, unknown>
  music?: { video?: string }
}

export const DEFAULT_LINK_ID = '600'
export const SLIDE0_BACKGROUND = '#E23838'
export const SLIDE0_FONT = '#F9E3BA'

/** Switches compare loosely: 2 and "2" are the same. */
export function isOn(value: unknown, on: number): boolean {
  return value !== null && value !== undefined && value !== '' && typeof value !== 'boolean' && Number(value) === on
}

/** Source switches in the order their codes are listed (not numeric order). */
export const sourceSwitches: ReadonlyArray<readonly [field: string, code: number]> = [
  ['smallstatus', 1],
  ['bigstatus', 2],
  ['freestatus', 5],
  ['fourstatus', 6],
  ['operator_status', 4],
  ['bomobile_status', 7],
  ['miaosha_status', 23],
  ['siwei_status', 11],
  ['minsheng_status', 8],
  ['huaji_status', 9],
  ['lianlian_status', 10],
  ['wuyi_status', 13],
  ['haoling_status', 12],
  ['haoyouhui_status', 14],
]

/** The enabled number sources as "1,2,6,4,23"; empty when none is on. */
export function dataTypeOf(config: ShopConfig | null | undefined): string {
  if (!config) return ''
  return sourceSwitches
    .filter(([field]) => isOn(config[field], 2))
    .map(([, code]) => code)
    .join(',')
}

/** Letter spacing (em) of the goods title: 0.1 for 6 or 7 characters, else 0.2. */
export function letterOf(goods: unknown): number {
  const n = typeof goods === 'string' ? [...goods].length : 0
  return n === 6 || n === 7 ? 0.1 : 0.2
}

/** Theme colours per carousel slide: slide 0 first, then one per banner. */
export function colourLists(banners: Banner[] | null | undefined): { colorArray: string[]; fontColorArray: string[] } {
  const list = Array.isArray(banners) ? banners : []
  return {
    colorArray: [SLIDE0_BACKGROUND, ...list.map((b) => b?.color ?? '')],
    fontColorArray: [SLIDE0_FONT, ...list.map((b) => b?.fontcolor ?? '')],
  }
}

/** What the number page reads under "payStyle". */
export function payStyleOf(config: ShopConfig): { ali: Switch; wxpay: Switch } {
  return { ali: config.alipay, wxpay: config.wxpay }
}

/** The home route's `id` as received; the default link when it is missing or empty. */
export function linkIdOf(id: unknown): string {
  if (id === null || id === undefined) return DEFAULT_LINK_ID
  const text = String(id)
  return text === '' ? DEFAULT_LINK_ID : text
}

/** The web shop's address of a sales link; the id is encoded so it stays one query value. */
export function shareLink(origin: string, linkId: unknown): string {
  return `${origin}/h5/beautifulPhone/index.html#/pages/index/index?id=${encodeURIComponent(String(linkId ?? ''))}`
}

/** The background music's address; empty (no audio) when the reply names no file. */
export function musicUrl(cdn: string, video: unknown): string {
  return typeof video === 'string' && video.trim() !== '' ? cdn + video : ''
}

const minuteWords = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The ticker's minutes word for r drawn from [0, 1): index ⌈9 × r⌉. */
export function minutesWord(r: number): string {
  return minuteWords[Math.min(9, Math.max(0, Math.ceil(9 * r)))]
}

/** The logo the home and number pages show: none when switched off, else the shop's or the app's. */
export function shopLogo(config: ShopConfig): string {
  if (!isOn(config.detail_logo, 1)) return ''
  const img = config.detail_log_img
  return img ? cdnImage(img) : APP_LOGO
}

/**
 * The shop's part of the number price: its fixed price of source 1 (the configuration's `price`,
 * else the stored `smallPrice`) and the source-6 factor.
 */
export function pricingOf(config: ShopConfig | null | undefined, smallPrice?: unknown): ShopPricing {
  const c = config ?? {}
  const price = c.price ?? smallPrice
  return {
    smallPrice: typeof price === 'string' || typeof price === 'number' ? price : undefined,
    jingpin_selectprice: c.jingpin_selectprice ?? undefined,
    mul: c.mul,
  }
}
