// The order lookup: the phone check, the lookup, copying a waybill and handing a number over for a reissue.
import { ref, shallowRef } from 'vue'
import { lookupOrders, reissueStatus } from '@/api/orders'
import { useAction } from '@/composables/useAction'
import { lookupOutcome, lookupPhoneValid, REISSUE_TAKEN, type OrderCard } from '@/domain/orders/lookup'
import { showToast } from '@/platform/feedback'
import { onLoad, redirectTo } from '@/platform/router'
import { setClipboardData } from '@/platform/services/clipboard'
import { StorageKeys, writeStored } from '@/store/storageKeys'

export function useOrderLookup() {
  const value = ref('')
  const order = shallowRef<OrderCard[]>([])

  const lookup = useAction(async () => {
    const mobile = value.value
    if (!lookupPhoneValid(mobile)) {
      showToast({ title: '请输入正确的手机号' })
      return undefined
    }
    const r = await lookupOrders(mobile)
    if (r.ok && r.success) {
      const outcome = lookupOutcome(r.data.qelvan_order, r.data.vida_repair)
      order.value = outcome.cards
      if (outcome.toast) showToast({ title: outcome.toast })
    }
    return r
  })

  const reissue = useAction(async (card: OrderCard) => {
    const r = await reissueStatus(card.number)
    if (!r.ok || !r.success) return r
    if (r.data !== 1) {
      showToast({ title: REISSUE_TAKEN })
      return r
    }
    // stored before the number page opens, so that its first load prices the reissue
    try {
      writeStored(StorageKeys.bukaPhone, card.number)
    } catch {
      showToast({ title: '存储空间不足，无法补卡' })
      return r
    }
    await redirectTo('/pages/PhoneInfor/PhoneInfor', { phone: card.number }).catch(() => {})
    return r
  })

  function copy(card: OrderCard): void {
    // nothing shipped yet: there is no waybill to copy
    if (card.waybill === '') return showToast({ title: '暂无快递单号' })
    setClipboardData({ data: card.waybill, success: () => showToast({ title: '复制成功', icon: 'success' }) })
  }

  onLoad((query) => {
    if (!query.mobile) return
    value.value = query.mobile
    void lookup.run()
  })

  return { value, order, search: () => void lookup.run(), searching: lookup.busy, copy, reissue: (c: OrderCard) => void reissue.run(c), reissuing: reissue.busy }
}
