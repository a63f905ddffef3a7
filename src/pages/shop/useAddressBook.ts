// The address book: reloaded each time it is shown; with `goods_id` a tap picks an address and goes back.
import { ref, shallowRef } from 'vue'
import { addressList } from '@/api/address'
import { useAction } from '@/composables/useAction'
import type { AddressRecord } from '@/domain/address/addressForm'
import { navigateBack, navigateTo, onLoad, onShow } from '@/platform/router'
import { getApp } from '@/store/app'

export function useAddressBook() {
  // A shallow ref: the list is replaced whole by each load, and changes inside a record are not
  // tracked.
  const siteList = shallowRef<AddressRecord[]>([])
  const goodsId = ref('')
  const loaded = ref(false)

  const load = useAction(async () => {
    const r = await addressList()
    // A refusal or failure leaves the previous list on show; the result is returned so that
    // `useAction` can report it.
    if (r.ok && r.success) siteList.value = r.data.list
    // Set whatever the outcome, so it means that an ask has finished, not that there is a list.
    loaded.value = true
    return r
  })

  onLoad((query) => {
    goodsId.value = query.goods_id ?? ''
  })
  onShow(() => void load.run())

  function pick(item: AddressRecord): void {
    // Without `goods_id` the book was opened just to manage addresses, and a tap on one does
    // nothing.
    if (!goodsId.value) return
    // The choice is handed over through the app store, written before going back so that the page
    // underneath finds it.
    getApp().address_id = item.id as string | number
    void navigateBack().catch(() => {})
  }

  const edit = (item: AddressRecord): void => void navigateTo('/pages/shop/addSite', { address_id: String(item.id) })
  const add = (): void => void navigateTo('/pages/shop/addSite')

  return { siteList, loaded, loading: load.busy, pick, edit, add }
}
