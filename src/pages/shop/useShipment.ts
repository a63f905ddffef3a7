// One order's courier time line, loaded once when the page opens; both shipment pages use it.
import { ref, shallowRef } from 'vue'
import { resultMessage, type ApiResult } from '@/api/types'
import type { Shipment } from '@/api/orders'
import { showToast } from '@/platform/feedback'
import { onLoad } from '@/platform/router'

export interface ShipmentOptions {
  fetch(orderId: string): Promise<ApiResult<{ result: Shipment }>>
}

export function useShipment(opts: ShipmentOptions) {
  const express = shallowRef<Shipment>({ typename: '', number: '', list: [] })
  const loading = ref(false)

  onLoad((query) => {
    const orderId = query.order_id
    if (!orderId) return
    loading.value = true
    void opts.fetch(orderId).then((r) => {
      loading.value = false
      if (r.ok && r.success) {
        express.value = r.data.result
        return
      }
      // the empty notice stays, with the reason
      const text = resultMessage(r)
      if (text) showToast({ title: text })
    })
  })

  return { express, loading }
}
