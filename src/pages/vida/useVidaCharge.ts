// The 话机世界 balance top-up: the current number, the one amount with a price drawn on every show,
// the order and its QR code with the poll.
import { ref } from 'vue'
import { createTopUpOrder } from '@/api/vidaCharge'
import { resultMessage } from '@/api/types'
import { isWeiXinLogin } from '@/common/common'
import { useAction } from '@/composables/useAction'
import { TOP_UP_FACE, topUpPrice } from '@/domain/vida/balancePay'
import { safeWebAddress } from '@/domain/shared/webAddress'
import { showToast } from '@/platform/feedback'
import { onLoad, onShow, redirectTo } from '@/platform/router'
import { getSystemInfoSync } from '@/platform/services/system'
import { vidaTopUp } from '@/payment/payPages'
import { startPayment, startPoll } from '@/payment/run'
import { readUser } from '@/store/user'
import { stb_showToast } from '@/static/script/util'

const BIND_FIRST = '请先绑定卡号'

export function useVidaCharge() {
  const cardno = ref('')
  // Holds the face value sent as `money`; the price actually charged is kept apart in
  // `orderAmount` and sent as `payMoney`.
  const productAmount = ref(TOP_UP_FACE)
  const orderAmount = ref('')
  const checked = ref(0)
  const qrcode = ref('')
  const aliOrWechat = '微信'

  onLoad(() => {
    cardno.value = readUser()?.hjsjmobile ?? ''
    // an empty number is no number: nothing can be topped up without one
    if (!cardno.value) {
      showToast({ title: BIND_FIRST, duration: 2000 })
      setTimeout(() => {
        redirectTo('/pages/realname/bindcard').catch(() => {})
      }, 2000)
    }
  })

  onShow(() => {
    productAmount.value = TOP_UP_FACE
    // The price is computed here and not in `pay`, so the order carries the same amount the page
    // has been showing since its last show.
    orderAmount.value = topUpPrice(TOP_UP_FACE)
  })

  const pay = useAction(
    async () => {
      // The page stays usable during the two seconds before the redirect to binding, so the number
      // is tested again here and no order is created without one.
      if (!cardno.value) {
        showToast({ title: BIND_FIRST })
        return
      }
      const r = await createTopUpOrder({ mobile: cardno.value, money: productAmount.value, payMoney: orderAmount.value, method: 'wechat' })
      if (!(r.ok && r.success)) {
        const told = resultMessage(r)
        if (told) stb_showToast(told)
        return
      }
      // A reply whose `url` is not a string is treated as having an empty one, which keeps the
      // later calls working on a string.
      const url = typeof r.data.url === 'string' ? r.data.url : ''
      if (isWeiXinLogin()) {
        // The poll is started before the address is assigned, since that assignment begins to
        // leave the page. It runs even when `safeWebAddress` gives nothing to open.
        startPoll(vidaTopUp, r.data.orderid)
        const safe = safeWebAddress(url)
        if (safe) window.location.href = safe
        return
      }
      // The normalised `url` comes after the spread so that it replaces the raw one from the
      // reply.
      startPayment(vidaTopUp, { method: 'wechat', os: getSystemInfoSync().platform }, { ...r.data, url }, {
        showQr: (src) => {
          qrcode.value = src
        },
      })
    },
    { silent: true },
  )

  return { cardno, productAmount, orderAmount, checked, qrcode, aliOrWechat, pay }
}
