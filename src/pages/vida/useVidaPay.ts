// The 话机世界 balance pay page: amounts from its query, the number's payment methods, the order,
// then Alipay in the app or a WeChat QR in the canvas with the poll; once paid, on by line information.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import * as v from 'valibot'
import { getLineUsage } from '@/api/userCentre'
import { createBalancePayOrder } from '@/api/vidaCharge'
import { resultMessage } from '@/api/types'
import { useAction } from '@/composables/useAction'
import { afterBalancePaid, methodRow, type Method, type MethodRow } from '@/domain/vida/balancePay'
import { showToast } from '@/platform/feedback'
import { navigateTo, onLoad, onShow, onUnload } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/services/system'
import { vidaBalancePaid, vidaBalancePay } from '@/payment/payPages'
import { startPayment } from '@/payment/run'
import { stb_showToast } from '@/static/script/util'
import { readUser } from '@/store/user'

/**
 * Accepts an array of objects with or without `abbreviation`, whatever its type, and keeps unknown
 * keys. A single entry that is not an object fails the whole list.
 */
const methodsSchema = v.array(v.looseObject({ abbreviation: v.optional(v.unknown()) }))

export function useVidaPay() {
  const productAmount = ref('')
  const orderAmount = ref('')
  const paymentList = shallowRef<MethodRow[]>([])
  const method = ref<Method>('wechat')
  const isshow = ref(false)
  const isshowtext = ref('点击查看')
  const ispay = ref(false)
  const qrText = ref('')
  const orderId = ref('')

  onLoad((query) => {
    // The two amounts are taken together: without `productAmount` in the query, `orderAmount` is
    // ignored too and both stay empty.
    if (query.productAmount) {
      productAmount.value = query.productAmount
      orderAmount.value = query.orderAmount ?? ''
    }
  })

  // The token is read at each call, so a login renewed while the page is open is used by the next
  // request.
  const line = (mobile: string | undefined) => getLineUsage(mobile, readUser()?.token)

  onShow(async () => {
    const r = await line(readUser()?.hjsjmobile)
    if (!(r.ok && r.success)) return
    const list = v.safeParse(methodsSchema, r.data.method)
    // A failed request or a list that does not fit the schema leaves the rows already shown in
    // place. The ref is shallow, so the list is replaced whole, never edited in place.
    if (list.success) paymentList.value = list.output.map((m) => methodRow(m.abbreviation))
  })

  function toggle(): void {
    isshow.value = !isshow.value
    // The label names what the next tap will do, so it is set after the flag has flipped.
    isshowtext.value = isshow.value ? '点击收起' : '点击查看'
  }

  /** Where a paid balance leads: its status, its opening, or back to the top-up. */
  async function payurl(): Promise<void> {
    const r = await line(readUser()?.hjsjmobile)
    // A failed lookup is passed on as null, so `afterBalancePaid` still chooses a page and a paid
    // user is not left here because of it.
    const data = r.ok && r.success ? r.data : null
    navigateTo(afterBalancePaid(data) as '/pages/vida/charge').catch(() => {})
  }

  // One of two ways to `payurl`: this event marks the page paid and waits a second, while an
  // in-app payment calls it directly from `createPay` without setting `ispay`.
  const offPaid = vidaBalancePaid.on(() => {
    ispay.value = true
    setTimeout(() => void payurl(), 1000)
  })
  // This removes only the listener; the running poll is ended separately, through the slot on
  // unload.
  onBeforeUnmount(offPaid)
  // going back ends the wait for this payment
  onUnload(() => vidaBalancePay.slot.stop())

  const createPay = useAction(
    async () => {
      const user = readUser()
      // Amounts and method are sent only for a user with a `mobile`; others are taken to the login
      // page and no order is created.
      if (!user?.mobile) {
        showToast({ title: '请先登录' })
        navigateTo('/pages/Login/Login').catch(() => {})
        return
      }
      const r = await createBalancePayOrder({ mobile: user.mobile, money: productAmount.value, payMoney: orderAmount.value, method: method.value })
      if (!(r.ok && r.success)) {
        const told = resultMessage(r)
        if (told) showToast({ title: told })
        return
      }
      // The order fields sit one level down, under `msg`, so they are picked out into the flat
      // shape `startPayment` is given.
      const pay = r.data.msg
      orderId.value = pay.orderid
      const run = startPayment(vidaBalancePay, { method: method.value, os: getSystemInfoSync().platform }, { orderid: pay.orderid, url: pay.url }, {
        showQrText: (text) => {
          qrText.value = text
        },
      })
      // Both an absent `appPaid` and an unsuccessful one end here quietly; only a true result
      // moves the user on.
      if (run.appPaid && (await run.appPaid)) {
        stb_showToast('支付成功')
        await payurl()
      }
    },
    { silent: true },
  )

  return { productAmount, orderAmount, paymentList, method, isshow, isshowtext, ispay, qrText, orderId, toggle, createPay }
}
