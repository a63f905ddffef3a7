// The order list: which block of a record each tab draws, with its status label, lines, totals and buttons.

export const ORDER_TABS = ['待付款', '待发货', '待评价'] as const
export type OrderTab = 0 | 1 | 2
export const ORDER_PAGE_SIZE = 4

export type OrderKind = 'goods' | 'vida_order' | 'vida_repair' | 'eight_order'

/** One order of the list as the server sends it; the kind blocks are checked by the reply schema. */
export interface OrderRecord {
  order_id: string
  store: string
  express_status: unknown
  express_time: unknown
  evaluate: unknown
  goods_id: unknown
  money: unknown
  num: unknown
  order_num_alias: string
  goods?: { images: string; name: string; type: string }
  vida_order?: { mobile: string; pay_money: unknown; num: unknown }
  vida_repair?: { mobile: string; money: unknown }
  eight_order?: { category: string; product: { name: string }; recharge_no: string; price: unknown }
}

export type ButtonId = 'contact' | 'cancel' | 'pay' | 'review' | 'sell' | 'more' | 'confirm'
export const BUTTON_TEXT: Record<ButtonId, string> = {
  contact: '联系卖家',
  cancel: '取消订单',
  pay: '付款',
  review: '评价',
  sell: '卖了换钱',
  more: '更多',
  confirm: '确认收货',
}

export interface OrderBlock {
  kind: OrderKind
  label: '未付款' | '已付款' | '交易成功'
  /** goods picture path on the CDN, goods only */
  image: string
  title: string
  /** lines under the title */
  lines: string[]
  /** "￥" and the unit price */
  price: string
  /** "x" and the quantity */
  qty: string
  /** "共N件商品 合计:" */
  count: string
  /** "￥" and the total, two decimals */
  total: string
  buttons: ButtonId[]
  /** the up-arrow mark of an unpaid replacement card */
  mark: boolean
  /** a tap on the item row opens the goods */
  opensGoods: boolean
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isShipped = (r: OrderRecord): boolean => Number(r.express_status) === 2

/** Price × quantity in two decimals, counted in fen so that 3 × 19.9 is 59.70. */
export function totalOf(price: unknown, qty: unknown): string {
  const fen = Math.round(Number(price) * 100)
  const n = Number(qty)
  if (!Number.isFinite(fen) || !Number.isFinite(n)) return '0.00'
  return ((fen * n) / 100).toFixed(2)
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a time in seconds, in the phone's time zone. */
export function shipDate(seconds: unknown): string {
  const d = new Date(Number(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** The blocks a tab draws for one record, in order. */
export function kindsFor(r: OrderRecord, tab: OrderTab): OrderKind[] {
  if (tab === 0) {
    const first = (['goods', 'vida_order', 'vida_repair', 'eight_order'] as const).find((k) => r[k])
    return first ? [first] : []
  }
  if (tab === 1) {
    const kinds: OrderKind[] = []
    if (r.goods) kinds.push('goods')
    else if (r.vida_repair) kinds.push('vida_repair')
    if (r.vida_order) kinds.push('vida_order')
    if (r.eight_order) kinds.push('eight_order')
    return kinds
  }
  return r.goods ? ['goods'] : []
}

function buttonsFor(kind: OrderKind, tab: OrderTab, reviewDue: boolean): ButtonId[] {
  const review: ButtonId[] = reviewDue ? ['review'] : []
  if (kind === 'goods') return tab === 0 ? ['contact', 'cancel', 'pay'] : tab === 2 ? ['more', 'confirm'] : []
  if (kind === 'vida_repair') {
    if (tab === 0) return ['contact', 'cancel', 'sell', ...review]
    return tab === 1 ? ['contact', 'cancel', ...review] : []
  }
  return tab === 0 ? ['contact', 'cancel', ...review] : []
}

function labelFor(kind: OrderKind, tab: OrderTab): OrderBlock['label'] {
  if (tab === 0 || kind === 'vida_repair') return '未付款'
  return tab === 2 ? '交易成功' : '已付款'
}

export function orderBlock(r: OrderRecord, kind: OrderKind, tab: OrderTab): OrderBlock {
  const reviewDue = text(r.evaluate) === '' && isShipped(r)
  const base = { kind, label: labelFor(kind, tab), buttons: buttonsFor(kind, tab, reviewDue), mark: false, opensGoods: false, image: '' }
  switch (kind) {
    case 'goods': {
      const g = r.goods!
      return {
        ...base,
        image: g.images,
        title: g.name,
        lines: [g.type, ...(isShipped(r) ? [`发货时间 ${shipDate(r.express_time)}`] : [])],
        price: `￥${text(r.money)}`,
        qty: `x${text(r.num)}`,
        count: `共${text(r.num)}件商品 合计:`,
        total: `￥${totalOf(r.money, r.num)}`,
        opensGoods: tab === 0,
      }
    }
    case 'vida_order': {
      const v = r.vida_order!
      return {
        ...base,
        title: '话费充值',
        lines: [`充值号码：${v.mobile}`],
        price: `￥${text(v.pay_money)}`,
        qty: `x${text(v.num)}`,
        count: `共${text(v.num)}件商品 合计:`,
        total: `￥${totalOf(v.pay_money, v.num)}`,
      }
    }
    case 'vida_repair': {
      const v = r.vida_repair!
      return {
        ...base,
        title: '申请补卡',
        lines: [`补卡号码：${v.mobile}`],
        price: `￥${text(v.money)}`,
        qty: 'x1',
        count: '共1件商品 合计:',
        total: `￥${totalOf(v.money, 1)}`,
        mark: tab === 0,
      }
    }
    default: {
      const e = r.eight_order!
      const title = e.category === 'HF' ? '话费充值' : e.category === 'HY' ? `影音文娱-${e.product.name}` : ''
      return {
        ...base,
        title,
        lines: [`充值号码：${e.recharge_no}`],
        price: `￥${text(e.price)}`,
        qty: 'x1',
        count: '共1件商品 合计:',
        total: `￥${totalOf(e.price, 1)}`,
      }
    }
  }
}

/** Every block of a record on a tab. */
export function orderBlocks(r: OrderRecord, tab: OrderTab): OrderBlock[] {
  return kindsFor(r, tab).map((k) => orderBlock(r, k, tab))
}

/** The tab an `index` query opens; anything else opens the first. */
export function tabOfQuery(index: string | undefined): OrderTab {
  return index === '1' ? 1 : index === '2' ? 2 : 0
}
