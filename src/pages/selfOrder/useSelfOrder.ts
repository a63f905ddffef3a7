// The order list: tabs, paging by 4, cancel and confirm receipt, and the second payment of a goods order.
import { computed, ref, shallowRef } from 'vue'
import { resultMessage, type ApiResult } from '@/api/types'
import { cancelOrder, confirmReceipt, myOrders, secondaryPay } from '@/api/orders'
import { useAction } from '@/composables/useAction'
import { usePagedList } from '@/composables/usePagedList'
import { ORDER_PAGE_SIZE, orderBlocks, tabOfQuery, totalOf, type ButtonId, type OrderRecord, type OrderTab } from '@/domain/orders/orderList'
import { payStep, QR_DRAW_DELAY } from '@/domain/orders/secondPay'
import { startPayment } from '@/payment/run'
import { orderListSecondPay, secondPayPaid } from '@/payment/payPages'
import { showModal, showToast } from '@/platform/feedback'
import { onLoad, onReachBottom, onUnload } from '@/platform/router'
import { getPaymentProviders } from '@/platform/services/payment'
import { getSystemInfoSync } from '@/platform/services/system'

/**
 * Drives a paged list shared by the tabs and a second payment that reports back into it. onLoad
 * picks the tab, switchTab starts the list and reaching the bottom extends it, while onAction
 * sends a card's button to cancel, receipt or the payment popup. A payment goes from paymoney,
 * which fills target, to payNow; its success returns through the secondPayPaid event, which closes
 * both panels and refreshes the list.
 */
const NO_MORE = '暂无更多数据'

/** The server's words of a reply, success or not (else the network text), shown without an icon. */
function tell(r: ApiResult<unknown>, duration: number): void {
  const text = r.ok && r.success ? r.msg : resultMessage(r)
  if (text) showToast({ title: text, duration })
}

/**
 * A snapshot of the order being paid. money is the total, not the unit price; orderId goes into
 * the payment request, while alias is handed to the payment run as its order number.
 */
interface PayTarget {
  orderId: string
  money: string
  num: number | string
  alias: string
}

export function useSelfOrder() {
  const current = ref<OrderTab>(0)
  // The tab whose items the list holds, null until a first page has arrived. It differs from
  // current between a tap on a tab and the reply.
  const shownTab = ref<OrderTab | null>(null)

  const list = usePagedList<OrderTab, OrderRecord>({
    pageSize: ORDER_PAGE_SIZE,
    // null marks a failed page whose reason has already been shown. received is the count the
    // server sent, and 0 brings up the toast in onOutcome, on a first page too.
    fetchPage: async (tab, offset) => {
      const r = await myOrders(tab, offset, ORDER_PAGE_SIZE)
      if (r.ok && r.success) return { items: r.data.list, received: r.data.list.length }
      tell(r, 2000)
      return null
    },
    onOutcome: (outcome) => {
      // a first page decides whose items are on show; a failed one leaves none
      if (outcome.first) shownTab.value = outcome.kind === 'page' ? current.value : null
      if (outcome.kind === 'page' && outcome.reply.received === 0) showToast({ title: NO_MORE, duration: 2000 })
    },
  })
  /** the previous tab's items never show under another tab */
  const items = computed(() => (shownTab.value === current.value ? list.items.value : []))

  // current changes before the request starts: going from tab 0 to 2 leaves shownTab at 0, so
  // items is empty until the first page of tab 2 is in.
  function switchTab(tab: OrderTab): void {
    current.value = tab
    void list.start(tab)
  }

  onLoad((query) => switchTab(tabOfQuery(query.index)))

  onReachBottom(() => {
    // When more() declines, the toast appears only if the list has ended; otherwise reaching the
    // bottom stays quiet.
    if (list.more()) return
    if (list.ended.value) showToast({ title: NO_MORE, duration: 2000 })
  })

  // ---- cancel and confirm receipt ----

  const cancel = useAction(
    async (order: OrderRecord) => {
      const answer = await showModal({ content: '确认要取消么?', showCancel: true, maskClosable: true })
      if (!answer.confirm) return undefined
      const r = await cancelOrder(order.order_id)
      tell(r, 2000)
      // Taken out in place, which spares a reload; a refused cancel keeps its card.
      if (r.ok && r.success) list.remove((o) => o.order_id === order.order_id)
      return r
    },
    { silent: true },
  )

  const receipt = useAction(
    async (order: OrderRecord) => {
      const r = await confirmReceipt(order.order_id)
      // its words whatever the code
      tell(r, 3000)
      return r
    },
    { silent: true },
  )

  // ---- second payment ----

  const popupShow = ref(false)
  // 0 is no choice yet, 1 WeChat, 2 Alipay; payStep turns this and the phone's providers into a
  // channel or a refusal.
  const checkerId = ref<0 | 1 | 2>(0)
  const payShow = ref(false)
  const qrText = ref('')
  const target = shallowRef<PayTarget>({ orderId: '', money: '0.00', num: 0, alias: '' })
  let drawTimer: ReturnType<typeof setTimeout> | null = null

  // Money 19.90 with num 3 gives '59.70' and '3'; a missing num shows as an empty string.
  function paymoney(order: OrderRecord): void {
    target.value = { orderId: order.order_id, money: totalOf(order.money, order.num), num: String(order.num ?? ''), alias: order.order_num_alias }
    popupShow.value = true
  }

  // Dropping the old timer and text first keeps the code of an earlier payment from staying on
  // view or being drawn over a newer one.
  function drawLater(text: string): void {
    if (drawTimer) clearTimeout(drawTimer)
    qrText.value = ''
    drawTimer = setTimeout(() => {
      drawTimer = null
      qrText.value = text
    }, QR_DRAW_DELAY)
  }

  // A refused step returns before any request and leaves the popup open for another choice. The
  // target is read only after the provider list has arrived.
  const payNow = useAction(async () => {
    const step = payStep(checkerId.value, await getPaymentProviders())
    if (step.kind === 'refuse') {
      showToast({ title: step.toast })
      return undefined
    }
    const { orderId, alias } = target.value
    const r = await secondaryPay(orderId, step.channel)
    if (!r.ok || !r.success) return r
    const data = { url: r.data, orderid: alias }
    const ctx = { method: step.channel, os: getSystemInfoSync().platform }
    if (step.channel === 'wechat') {
      popupShow.value = false
      payShow.value = true
      // Not awaited, so payNow finishes while the payment goes on and the code comes in through
      // drawLater. The Alipay branch waits for started, which keeps paying true until then.
      startPayment(orderListSecondPay, ctx, data, { showQrText: drawLater })
    } else {
      // the popup stays while the wallet is open
      await startPayment(orderListSecondPay, ctx, data).started
    }
    return r
  })

  // The event comes from outside this page, so the subscription has to end on unload; otherwise a
  // later payment would refresh the list of a closed page.
  const stopListening = secondPayPaid.on(() => {
    popupShow.value = false
    payShow.value = false
    void list.refresh()
  })
  onUnload(() => {
    stopListening()
    if (drawTimer) clearTimeout(drawTimer)
  })

  function onAction(order: OrderRecord, id: ButtonId): void {
    if (id === 'cancel') void cancel.run(order)
    else if (id === 'confirm') void receipt.run(order)
    else if (id === 'pay') paymoney(order)
    // the other buttons have no target
  }

  // An order may yield no block under a tab, so a list with items can still have nothing to draw.
  const hasCards = (items: readonly OrderRecord[], tab: OrderTab): boolean => items.some((o) => orderBlocks(o, tab).length > 0)

  return {
    current,
    items,
    status: list.status,
    ended: list.ended,
    switchTab,
    retry: () => void list.refresh(),
    onAction,
    hasCards,
    popupShow,
    checkerId,
    payShow,
    qrText,
    target,
    payNow: () => void payNow.run(),
    paying: payNow.busy,
  }
}
