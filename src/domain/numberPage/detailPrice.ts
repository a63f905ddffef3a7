// Price rules of the number page: from the number's detail record to the amount of the order and
// the two tabs of the order bar. Pure; the page holds the state and calls these on each event.
import type { TabRecord } from '../shared/tabBar'
import { isOn } from '../home/shopConfig'
import { basePriceCents, isChanged, priceCents, priceText, type PricedItem, type ShopPricing } from '../shared/numberPrice'

/** 1 until the full/deposit choice is touched, then the chosen "1" (full) or "2" (deposit). */
export type Payway = 1 | '1' | '2'

/** The number detail record; the server may send more fields, which are kept. */
export interface NumberDetail {
  id?: number | string
  phone?: string
  money?: number | string
  update_money?: number | string
  update_money_time?: number | string
  operator?: number | string
  position?: string
  explain?: string
  bottom_money?: number | string
  dataType?: number | string
  update_type?: number | string
  [key: string]: unknown
}

/** What the rules read besides the record. */
export interface PriceSettings {
  /** the number the page was opened for */
  optionsphone: string
  /** the stored number being reissued */
  bukaPhone: unknown
  fullstatus?: unknown
  discount?: unknown
  /** the source the page was opened with; the record's own source wins */
  dataType?: string
  /** the shop's part of the number price */
  pricing: ShopPricing
}

export interface PriceState {
  /** the number's price before any change, whole yuan (the "3折价格" cell) */
  originPrice: number
  update_money: number | string
  /** the amount the order carries */
  cost: number
  /** the full price the deposit is computed on */
  realCost: number
  tabs: TabRecord[]
  /** remaining seconds of the changed price; '' when no countdown runs */
  counttime: number | ''
  paywayshow: 0 | 1
  payway: Payway
  radiocheckd: boolean
  paytype: boolean
}

export const CHANGED_PRICE_SECONDS = 300
export const DEPOSIT_THRESHOLD = 5000
export const DEPOSIT_CAP = 5000
export const REISSUE_PRICE = 9.9

/** Shown until the record arrives; their target opens nothing. */
export const PLACEHOLDER_TABS: readonly TabRecord[] = Object.freeze([
  { title: '19.9元', text: '(专属价不退,请咨询后支付)', url: '#' },
  { title: '立即订购', url: '#' },
])

export function initialPriceState(): PriceState {
  return {
    originPrice: 0,
    update_money: 0,
    cost: 0,
    realCost: 0,
    tabs: PLACEHOLDER_TABS.map((t) => ({ ...t })),
    counttime: '',
    paywayshow: 0,
    payway: 1,
    radiocheckd: false,
    paytype: false,
  }
}

/** A server value read as a decimal number; 0 when it is none. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value !== 'string' || value.trim() === '') return 0
  const n = Number(value.trim())
  return Number.isFinite(n) ? n : 0
}

/** The whole-number part, the fraction dropped (188.9 → 188, "0.50" → 0). */
export function integerPart(value: unknown): number {
  const n = Math.trunc(toNumber(value))
  return n === 0 ? 0 : n
}

/** Rounded to cents, so products and shares of prices carry no float noise. */
export function toCents(value: number): number {
  return Math.round(value * 100) / 100
}

/** An amount as the order bar writes it: whole yuan plainly, otherwise to the cent ("9.9"). */
export function amountText(amount: number): string {
  return priceText(toCents(amount))
}

/** The record as the shop's price rule reads it: its own source, else the one the page was opened with. */
function pricedItem(record: NumberDetail, settings: PriceSettings): PricedItem {
  const own = record.dataType
  const dataType = own === undefined || own === null || own === '' ? settings.dataType : own
  return { ...record, dataType } as PricedItem
}

/** The shop's price of the number before any change, whole yuan (0 when it has none). */
export function basePrice(record: NumberDetail, settings: PriceSettings): number {
  return (basePriceCents(pricedItem(record, settings), settings.pricing) ?? 0) / 100
}

function priceTab(amount: number): TabRecord {
  return { title: `${amountText(amount)}米`, url: 'pay' }
}

const ORDER_TAB: TabRecord = { title: '立即订购', url: 'pay' }

/** 30 per cent of the full price, whole yuan, at most 5000. */
export function depositAmount(fullPrice: number): number {
  const d = toCents(0.3 * fullPrice)
  return d > DEPOSIT_CAP ? DEPOSIT_CAP : integerPart(d)
}

/** Seconds left of a changed price set at `setAt` (Unix s), at `nowSec`. */
export function changedPriceRemaining(setAt: unknown, nowSec: number): number {
  return CHANGED_PRICE_SECONDS - (nowSec - integerPart(setAt))
}

/** Shows the full/deposit row with the deposit chosen; `realCost` keeps the full price. */
export function applyDeposit(state: PriceState): PriceState {
  const cost = depositAmount(state.realCost)
  return { ...state, paywayshow: 1, cost, tabs: [priceTab(cost), { ...ORDER_TAB }] }
}

/**
 * The detail reply as a number record; null for a failed call (not HTTP 2xx) or a body that is no
 * number record (the placeholder tabs then stay).
 */
export function detailRecordOf(statusCode: number, body: unknown): NumberDetail | null {
  if (statusCode < 200 || statusCode > 299) return null
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const r = body as NumberDetail
  const has = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
  return has(r.id) || has(r.phone) ? r : null
}

export function applyPriceRules(record: NumberDetail, settings: PriceSettings, nowSec: number): PriceState {
  const base: PriceState = {
    ...initialPriceState(),
    originPrice: basePrice(record, settings),
    update_money: record.update_money ?? 0,
  }
  let state: PriceState
  if (!isChanged(record as PricedItem)) {
    const reissue = settings.optionsphone !== '' && String(settings.bukaPhone ?? '') === settings.optionsphone
    if (reissue) {
      state = {
        ...base,
        cost: REISSUE_PRICE,
        realCost: REISSUE_PRICE,
        tabs: [priceTab(REISSUE_PRICE), { title: '立即补卡', url: 'pay', yu: 1 }],
      }
    } else if (base.originPrice > 100 && isOn(settings.fullstatus, 1)) {
      // the discounted price is both shown and charged, and never below nothing
      const shown = Math.max(0, integerPart(toCents(base.originPrice - toNumber(settings.discount))))
      state = {
        ...base,
        cost: shown,
        realCost: shown,
        tabs: [
          { title: `主播已改价:${shown}米`, text: ' ', url: 'pay' },
          { ...ORDER_TAB, yu: 1 },
        ],
      }
    } else {
      state = { ...base, cost: base.originPrice, realCost: base.originPrice, tabs: [priceTab(base.originPrice), { ...ORDER_TAB }] }
    }
  } else {
    const changed = (priceCents(pricedItem(record, settings), settings.pricing) ?? 0) / 100
    const remaining = changedPriceRemaining(record.update_money_time, nowSec)
    state = {
      ...base,
      cost: changed,
      realCost: changed,
      tabs: [priceTab(changed), { ...ORDER_TAB }],
      counttime: remaining > 0 ? remaining : '',
    }
  }
  return state.cost > DEPOSIT_THRESHOLD ? applyDeposit(state) : state
}

/** A touch of "全款" ("1") or "定金" ("2"). */
export function choosePayway(state: PriceState, value: '1' | '2'): PriceState {
  const touched = { ...state, radiocheckd: true, payway: value }
  if (value === '2') return applyDeposit({ ...touched, paytype: false })
  // the full price as it stands, a changed price's cents included
  const cost = state.realCost
  return { ...touched, paytype: true, cost, tabs: [priceTab(cost), { ...ORDER_TAB }] }
}

/** A tap on a wallet choice brings the amount back to the chosen mode. */
export function chooseWallet(state: PriceState): PriceState {
  // before the record (or after a failed load) the placeholder tabs stay: there is nothing to price
  if (!state.tabs.some((t) => t.url === 'pay')) return state
  if (!state.paytype && state.realCost > DEPOSIT_THRESHOLD) {
    const cost = depositAmount(state.realCost)
    return { ...state, cost, tabs: [priceTab(cost), { ...ORDER_TAB }] }
  }
  return { ...state, cost: state.realCost, tabs: [priceTab(state.realCost), { ...ORDER_TAB }] }
}

/**
 * The changed price ran out: the rules run again without it, and a full/deposit choice already
 * made stays in force as long as the new price still has the row.
 */
export function endChangedPrice(state: PriceState, record: NumberDetail, settings: PriceSettings, nowSec: number): PriceState {
  const next = applyPriceRules({ ...record, update_money: 0 }, settings, nowSec)
  if (next.paywayshow === 1 && state.radiocheckd && state.payway !== 1) return choosePayway(next, state.payway)
  return next
}

/** The `payway` the order sends: an untouched deposit row means the deposit. */
export function orderPayway(state: Pick<PriceState, 'paywayshow' | 'radiocheckd' | 'payway'>): Payway {
  return state.paywayshow === 1 && !state.radiocheckd ? '2' : state.payway
}

/** The value of the "改成本价后价格" cell: the changed price, as the order charges it. */
export function changedPriceValue(record: NumberDetail, settings: PriceSettings): number {
  return (priceCents(pricedItem(record, settings), settings.pricing) ?? 0) / 100
}

/** Whether the changed-price cell shows. */
export function hasChangedPrice(updateMoney: unknown): boolean {
  return integerPart(updateMoney) !== 0
}
