// The second payment of an unpaid goods order: the two payment rows and what "立即支付" may do.

export type PayChannel = 'wechat' | 'ali'

export interface PaymentRow {
  id: 1 | 2
  title: string
  value: PayChannel
  /** Vant icon name */
  icon: string
  color: string
}

export const PAYMENT_LIST: readonly PaymentRow[] = Object.freeze([
  { id: 1, title: '微信支付', value: 'wechat', icon: 'wechat-pay', color: '#07c160' },
  { id: 2, title: '支付宝支付', value: 'ali', icon: 'alipay', color: '#1677ff' },
])

export const QR_HINT = '点击图片保存二维码到本地，打开微信扫一扫付款'
export const CHOOSE_FIRST = '请选择支付方式'
export const NO_ALIPAY = '请先安装支付宝'
/** the QR code is drawn this long after the dialog opens */
export const QR_DRAW_DELAY = 2000

export type PayStep = { kind: 'send'; channel: PayChannel } | { kind: 'refuse'; toast: string }

/** "立即支付" needs a chosen row, and Alipay one the phone can pay with. */
export function payStep(checkerId: number, providers: readonly string[]): PayStep {
  const row = PAYMENT_LIST.find((r) => r.id === checkerId)
  if (!row) return { kind: 'refuse', toast: CHOOSE_FIRST }
  if (row.value === 'ali' && !providers.includes('alipay')) return { kind: 'refuse', toast: NO_ALIPAY }
  return { kind: 'send', channel: row.value }
}
