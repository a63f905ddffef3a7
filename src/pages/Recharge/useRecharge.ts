// State and actions of the recharge page: the number, its lookup, the grid of the number's kind
// (drawn prices, shared draw counter), the chosen item and the payment sheet.
import { ref, shallowRef } from 'vue'
import { isWeiXinLogin } from '@/common/common'
import { getNumberBaseInfo } from '@/api/market'
import { getRechargeGoods } from '@/api/recharge'
import { resultMessage } from '@/api/types'
import { listKindOf, reusesList, type ListKind } from '@/domain/recharge/listDraws'
import { phoneDigits } from '@/domain/recharge/phoneField'
import { carrierItems, virtualItems, type GridItem } from '@/domain/recharge/salePrice'
import { showToast } from '@/platform/feedback'
import { navigateTo, onLoad } from '@/platform/router'

const WRONG_NUMBER = '请输入正确的手机号'

export function useRecharge() {
  const phone = ref('')
  const cardno = ref('')
  const phoneType = ref<ListKind>('话费充值')
  const moneyArr = shallowRef<GridItem[]>([])
  const held: Partial<Record<ListKind, GridItem[]>> = {}
  let isRandom = 0
  const checked = ref(0)
  const radioData = shallowRef<GridItem | Record<string, never>>({})
  const money = ref('0')
  const original_price = ref('0')
  const goods_id = ref<string | number | undefined>(undefined)
  /** 1 list view, 0 entry view */
  const show = ref(1)
  const popupShow = ref(false)
  const isWx = isWeiXinLogin()
  // a list or lookup answer that comes after a newer one was asked for is dropped
  let listSeq = 0
  let lookupSeq = 0

  function select(i: number): void {
    const item = moneyArr.value[i]
    checked.value = i
    if (!item) return
    radioData.value = item
    money.value = item.money
    original_price.value = item.original_price
    goods_id.value = item.goods_id
  }

  function showList(items: GridItem[]): void {
    moneyArr.value = items
    select(0)
  }

  async function getShopList(kind: ListKind = '话费充值'): Promise<void> {
    const seq = ++listSeq
    phoneType.value = kind
    const kept = held[kind]
    if (kept && reusesList({ isRandom, held }, kind)) return showList(kept)
    isRandom += 1
    if (kind === '虚商号码') {
      held[kind] = virtualItems()
      return showList(held[kind])
    }
    const r = await getRechargeGoods()
    if (seq !== listSeq) return
    if (!r.ok || !r.success) {
      // the grid keeps the list it had
      const told = resultMessage(r)
      if (told) showToast({ title: told })
      return
    }
    held[kind] = carrierItems(r.data.list)
    showList(held[kind])
  }

  /** The eleventh digit arrived: ask what kind of number it is. */
  async function lookup(digits: string): Promise<void> {
    const seq = ++lookupSeq
    cardno.value = digits
    const r = await getNumberBaseInfo(digits)
    if (seq !== lookupSeq || phoneDigits(phone.value) !== digits) return
    if (!r.ok) {
      const told = resultMessage(r)
      if (told) showToast({ title: told })
      return
    }
    if (!r.success) {
      showToast({ title: WRONG_NUMBER, duration: 2000 })
      inputphone()
      return
    }
    await getShopList(listKindOf(r.data))
    show.value = 1
  }

  /** Empty the number and go to the entry view. */
  function inputphone(): void {
    lookupSeq += 1
    phone.value = ''
    show.value = 0
  }

  function blockedOut(i: number): void {
    select(i)
  }

  function purchase(): void {
    const digits = phoneDigits(phone.value)
    if (digits.length !== 11) {
      showToast({ title: WRONG_NUMBER, duration: 2000 })
      return
    }
    cardno.value = digits
    popupShow.value = true
  }

  /** The sheet closed; `true` after the operator-maintenance answer, which also empties the number. */
  function parentevn(clear?: boolean): void {
    popupShow.value = false
    if (clear === true) inputphone()
  }

  function jumpToHistory(): void {
    void navigateTo('/pages/chargeHistory/chargeHistory').catch(() => {})
  }

  onLoad(() => {
    void getShopList()
  })

  return {
    phone, cardno, phoneType, moneyArr, checked, radioData, money, original_price, goods_id, show, popupShow, isWx,
    getShopList, lookup, inputphone, blockedOut, purchase, parentevn, jumpToHistory,
  }
}
