// The replacement card: the form, the wallet popup, the order, then the app's wallet or a WeChat QR
// drawn into the dialog's canvas with the poll.
import { onBeforeUnmount, reactive, ref } from 'vue'
import { submitRepairOrder } from '@/api/vidaCharge'
import { resultMessage } from '@/api/types'
import { useAction } from '@/composables/useAction'
import { REPAIR_PRICE, repairAddress, repairFormError, type RepairForm } from '@/domain/vida/repairForm'
import { showToast } from '@/platform/feedback'
import { onLoad, onShow } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/services/system'
import { repairCard, repairCardPaid } from '@/payment/payPages'
import { startPayment } from '@/payment/run'
import { stb_showToast } from '@/static/script/util'
import { readUser } from '@/store/user'

/**
 * Wait in milliseconds between opening the QR dialog and handing over the text to draw.
 */
const QR_DRAW_DELAY = 2000

export function useRepairCard() {
  const form = reactive<RepairForm>({ mobile: '', name: '', phone: '', region: '', address: '' })
  const account = REPAIR_PRICE
  const checkerId = ref<1 | 2>(2)
  const paychannel = ref<'wechat' | 'ali'>('ali')
  const popupShow = ref(false)
  const payShow = ref(false)
  const qrText = ref('')
  const order_sn = ref('')
  let drawTimer: ReturnType<typeof setTimeout> | null = null

  onLoad(() => {
    checkerId.value = 2
    paychannel.value = 'ali'
  })
  // The number is read again on each show, so a number changed elsewhere reaches the form; with no
  // stored user it becomes an empty string.
  onShow(() => {
    form.mobile = readUser()?.hjsjmobile ?? ''
  })

  // The listener is registered on a module-level event that outlives this component, so its return
  // value must be called on unmount or a later payment would still run this closure.
  const offPaid = repairCardPaid.on(() => {
    payShow.value = false
  })
  onBeforeUnmount(() => {
    offPaid()
    if (drawTimer) clearTimeout(drawTimer)
  })

  // Sends nothing: it validates the form and opens the popup, and the order is created only when
  // `pay` runs.
  function tijiao(): void {
    const error = repairFormError(form)
    if (error) {
      showToast({ title: error })
      return
    }
    popupShow.value = true
  }

  function tick(id: 1 | 2, value: 'wechat' | 'ali'): void {
    checkerId.value = id
    paychannel.value = value
  }

  const pay = useAction(
    async () => {
      // The choice is copied before the first await, so a `tick` during the request cannot make
      // the order and the payment use different methods.
      const method = paychannel.value
      const r = await submitRepairOrder({ mobile: form.mobile, name: form.name, phone: form.phone, address: repairAddress(form), method })
      if (!(r.ok && r.success)) {
        const told = resultMessage(r)
        // `resultMessage` may give no text; the popup then closes without a toast. The form keeps
        // its values for another try.
        if (told) showToast({ title: told })
        popupShow.value = false
        return
      }
      order_sn.value = r.data.orderid
      const run = startPayment(repairCard, { method, os: getSystemInfoSync().platform }, r.data, {
        showQrText: (text) => {
          payShow.value = true
          popupShow.value = false
          // Emptying the text first means that drawing the same text again still counts as a
          // change. The pending timer is dropped so that an earlier order's text cannot appear
          // after a later one's.
          qrText.value = ''
          if (drawTimer) clearTimeout(drawTimer)
          drawTimer = setTimeout(() => {
            qrText.value = text
          }, QR_DRAW_DELAY)
        },
      })
      // Without `appPaid` there is no in-app result to wait for, as when a QR is shown.
      if (!run.appPaid) return
      const ok = await run.appPaid
      // An unsuccessful Alipay result passes without a message here, while the other method
      // reports both outcomes.
      if (method === 'ali') {
        if (ok) stb_showToast('支付成功')
      } else {
        showToast({ title: ok ? '支付成功' : '支付失败', icon: ok ? 'success' : 'none', duration: 2000 })
      }
    },
    { silent: true },
  )

  return { form, account, checkerId, popupShow, payShow, qrText, order_sn, tijiao, tick, pay }
}
