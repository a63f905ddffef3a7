// Sale prices of the recharge grid: each drawn just under its face value, shown as the shortest decimal.

export type Random = () => number

/** [k, b]: the price is round(k × r + b) / 100, r uniform in [0, 1). */
type Rule = readonly [number, number]

const CARRIER: Record<number, Rule> = { 30: [4, 2995], 50: [11, 4988], 100: [10, 9980] }
const VIRTUAL: Record<string, Rule> = {
  '30.00': [4, 2995],
  '50.00': [6, 4993],
  '100.00': [8, 9991],
  '200.00': [9, 19990],
  '300.00': [101, 29898],
  '500.00': [204, 49795],
}

export const VIRTUAL_FACES = Object.keys(VIRTUAL)

/** One draw; halves round up; the text drops trailing zeros (49.9, not 49.90). */
export function drawPrice([k, b]: Rule, random: Random): string {
  return String(Math.floor(k * random() + b + 0.5) / 100)
}

export interface GridItem {
  /** face value, text */
  original_price: string
  /** sale price, text */
  money: string
  goods_id?: number | string
}

/** The six virtual-operator items, each freshly priced. */
export function virtualItems(random: Random = Math.random): GridItem[] {
  return VIRTUAL_FACES.map((face) => ({ original_price: face, money: drawPrice(VIRTUAL[face], random) }))
}

export interface Goods {
  original_price: string
  goods_id: number | string
}

/**
 * Carrier goods, priced by their whole face value. Only 30, 50 and 100 have a price rule; other
 * goods are left out, since every item of the grid must show a price and be payable.
 */
export function carrierItems(goods: readonly Goods[], random: Random = Math.random): GridItem[] {
  const items: GridItem[] = []
  for (const g of goods) {
    const rule = CARRIER[Math.trunc(Number(g.original_price))]
    if (rule) items.push({ original_price: g.original_price, goods_id: g.goods_id, money: drawPrice(rule, random) })
  }
  return items
}
