// The second payment of an unpaid goods order: the two payment rows and what "立即支付" may do.

export type PayChannel = 'wechat' | 'ali'

/** The popup's two rows, by id. */
export const PAYMENT_LIST: readonly { id: 1 | 2; value: PayChannel }[] = Object.freeze([
  { id: 1, value: 'wechat' },
  { id: 2, value: 'ali' },
])

export const QR_HINT = '点击图片保存二维码到本地，打开微信扫一扫付款'
export const CHOOSE_FIRST = '请选择支付方式'
export const NO_ALIPAY = '当前设备暂不支持支付宝支付'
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
