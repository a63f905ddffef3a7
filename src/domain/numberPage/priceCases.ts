// The number page's price rules as cases, one table for the app and the sandbox: both must charge
// the same full price and offer the same deposit, or a paid order would not match what was shown.

export interface PriceCase {
  name: string
  money: string
  /** the changed price ("0" for none) */
  update_money: string
  /** the number's source and layout (source 2 when absent) and the base of a source-6 price */
  source?: { dataType: number; update_type: number; bottom_money?: string }
  shop: { fullstatus?: number | string; discount?: number | string; price?: string; jingpin_selectprice?: number; mul?: string }
  /** the number is the one handed over for a replacement card */
  reissue: boolean
  /** the full price charged */
  full: number
  /** the deposit offered, null when the price has no deposit row */
  deposit: number | null
}

const SHOP_600 = { price: '99.00', jingpin_selectprice: 2, mul: '1.5' }

export const PRICE_CASES: readonly PriceCase[] = [
  { name: 'the price as it stands, fraction dropped', money: '388.90', update_money: '0', shop: {}, reissue: false, full: 388, deposit: null },
  { name: 'a changed price keeps its cents', money: '388', update_money: '66.50', shop: {}, reissue: false, full: 66.5, deposit: null },
  { name: 'a replacement card costs 9.9', money: '388', update_money: '0', shop: {}, reissue: true, full: 9.9, deposit: null },
  { name: 'a changed price beats the replacement price', money: '388', update_money: '66', shop: {}, reissue: true, full: 66, deposit: null },
  { name: 'the shop discount above 100', money: '300', update_money: '0', shop: { fullstatus: 1, discount: 50 }, reissue: false, full: 250, deposit: null },
  { name: 'a discount larger than the price charges nothing', money: '120', update_money: '0', shop: { fullstatus: '1', discount: 500 }, reissue: false, full: 0, deposit: null },
  { name: 'no discount at 100 or below', money: '100', update_money: '0', shop: { fullstatus: 1, discount: 50 }, reissue: false, full: 100, deposit: null },
  { name: 'no discount while the switch is off', money: '300', update_money: '0', shop: { fullstatus: 2, discount: 50 }, reissue: false, full: 300, deposit: null },
  { name: 'no deposit at exactly 5000', money: '5000', update_money: '0', shop: {}, reissue: false, full: 5000, deposit: null },
  { name: 'a deposit of 30 per cent above 5000, whole yuan', money: '5001', update_money: '0', shop: {}, reissue: false, full: 5001, deposit: 1500 },
  { name: 'the deposit of 8000', money: '8000', update_money: '0', shop: {}, reissue: false, full: 8000, deposit: 2400 },
  { name: 'the deposit is capped at 5000', money: '20000', update_money: '0', shop: {}, reissue: false, full: 20000, deposit: 5000 },
  { name: 'a changed price above 5000 has its deposit', money: '9000', update_money: '6000.50', shop: {}, reissue: false, full: 6000.5, deposit: 1800 },
  { name: 'a discounted price above 5000 has its deposit', money: '7000', update_money: '0', shop: { fullstatus: 1, discount: 1000 }, reissue: false, full: 6000, deposit: 1800 },
  { name: 'source 1 at the shop price, whatever its money', money: '116546', update_money: '0', source: { dataType: 1, update_type: 1 }, shop: SHOP_600, reissue: false, full: 99, deposit: null },
  { name: 'source 6 of the plain layout at mul × bottom_money, with its deposit', money: '178493', update_money: '0', source: { dataType: 6, update_type: 2, bottom_money: '70093.00' }, shop: SHOP_600, reissue: false, full: 105139, deposit: 5000 },
  { name: 'source 6 of the first layout at its money', money: '7000', update_money: '0', source: { dataType: 6, update_type: 1, bottom_money: '100' }, shop: SHOP_600, reissue: false, full: 7000, deposit: 2100 },
  { name: 'a changed price beats the shop price of source 1', money: '300', update_money: '88.80', source: { dataType: 1, update_type: 4 }, shop: SHOP_600, reissue: false, full: 88.8, deposit: null },
]
