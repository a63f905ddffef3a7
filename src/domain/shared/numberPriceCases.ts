// Cases of the number price, shared by the app's rule and the sandbox's own copy of it.
// Plain data: the sandbox reads this file too.

export interface NumberPriceCase {
  /**
   * Serves as the test title, so it should state the rule the case proves.
   */
  name: string
  /**
   * Every field is optional so that a case can leave a price out and show what the rule falls back
   * to.
   */
  item: {
    /**
     * Codes occur as numbers and as texts; the rule compares them by numeric value, so 1 and '1'
     * must price alike.
     */
    dataType?: number | string
    update_type?: number | string
    update_money?: string | number
    money?: string | number
    bottom_money?: string | number
  }
  shop: { price: string; jingpin_selectprice?: number | string; mul?: string }
  /** the price in cents; null when none can be told */
  cents: number | null
}

/**
 * Value 2 of `jingpin_selectprice` turns the factor on, so source 6 with update type 2 or 4 is
 * priced by `mul`. Source 1 costs 99 yuan here.
 */
const SHOP_600 = { price: '99.00', jingpin_selectprice: 2, mul: '1.5' }

/**
 * Expected values are cents, yet prices by source drop the part below a yuan first: 1.5 × 70093.00
 * is 105139.5, cut to 105139, hence 10513900. Likewise 1.5 × 100.50 is 150.75 and gives 15000. A
 * changed price keeps its cents, but counts only from one yuan up, so 0.80 falls back to `money`.
 */
export const NUMBER_PRICE_CASES: readonly NumberPriceCase[] = [
  { name: 'source 1 takes the shop price', item: { dataType: 1, update_type: 1, update_money: '0.00', money: '116546.00' }, shop: SHOP_600, cents: 9900 },
  { name: 'source 1 in the plain layout', item: { dataType: '1', update_type: '4', update_money: '0', money: '300.00' }, shop: SHOP_600, cents: 9900 },
  { name: 'source 1 at a fixed price with cents: whole yuan', item: { dataType: 1, money: '80.00' }, shop: { price: '9.90' }, cents: 900 },
  { name: 'source 6, plain layout: mul × bottom_money', item: { dataType: 6, update_type: 2, update_money: '0.00', money: '178493.00', bottom_money: '70093.00' }, shop: SHOP_600, cents: 10513900 },
  { name: 'source 6, plain layout, factor with a fraction', item: { dataType: 6, update_type: 4, bottom_money: '100.50' }, shop: SHOP_600, cents: 15000 },
  { name: 'source 6, plain layout, factor off: money', item: { dataType: 6, update_type: 2, money: '400.50', bottom_money: '100' }, shop: { price: '99.00', jingpin_selectprice: 1, mul: '1.5' }, cents: 40000 },
  { name: 'source 6, first layout: money', item: { dataType: 6, update_type: 1, money: '400.00', bottom_money: '100' }, shop: SHOP_600, cents: 40000 },
  { name: 'other sources: whole yuan of money', item: { dataType: 2, update_type: 1, money: '300.50' }, shop: SHOP_600, cents: 30000 },
  { name: 'a changed price keeps its cents', item: { dataType: 2, update_type: 1, update_money: '6666.50', money: '9000.00' }, shop: SHOP_600, cents: 666650 },
  { name: 'a changed price beats the shop price', item: { dataType: 1, update_type: 4, update_money: '88.80' }, shop: SHOP_600, cents: 8880 },
  { name: 'a changed price below one yuan is none', item: { dataType: 2, update_money: '0.80', money: '50.00' }, shop: SHOP_600, cents: 5000 },
  { name: 'source 1 in a shop without a price', item: { dataType: 1 }, shop: { price: '' }, cents: null },
  { name: 'no price at all', item: { dataType: 2 }, shop: SHOP_600, cents: null },
]
