// State and actions of the number page: load, price rules, form, wallet choice, order and share.
import { computed, reactive, ref, shallowRef } from 'vue'
import { URL } from '@/common/common'
import { endChangedPrice as reportPriceEnd, getNumberRecord } from '@/api/numberRecord'
import { createNumberOrder } from '@/api/order'
import { useAction } from '@/composables/useAction'
import { resultMessage } from '@/api/types'
import { showModal, showToast } from '@/platform/feedback'
import { onLoad, onUnload, setNavigationBarTitle } from '@/platform/router'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { setClipboardData } from '@/platform/services/clipboard'
import { shareWithSystem } from '@/platform/services/share'
import { getSystemInfoSync } from '@/platform/services/system'
import { useMainStore } from '@/store'
import { StorageKeys } from '@/store/storageKeys'
import { storedShopConfig } from '@/store/shop'
import {
  applyPriceRules,
  changedPriceValue,
  chooseWallet,
  choosePayway,
  endChangedPrice,
  hasChangedPrice,
  initialPriceState,
  type NumberDetail,
  type PriceSettings,
} from '@/domain/numberPage/detailPrice'
import { appendRecord, hasPhone } from '@/domain/favourites/likeList'
import { buildOrderFields, checkDeliveryForm, CONFIRM_TEXT, CONFIRM_TITLE, HIGH_RISK_TEXT, orderFailureText, type DeliveryForm } from '@/domain/numberPage/numberOrder'
import { isOn, pricingOf, shareLink, shopLogo, type ShopConfig } from '@/domain/home/shopConfig'
import type { PayData } from '@/payment/channel'
import { numberPurchase, type PayPage } from '@/payment/payPages'
import { PollSlot } from '@/payment/poller'
import { startPayment } from '@/payment/run'

/**
 * The import is evaluated once and then reused, so the load started in onLoad also serves the
 * check in orderOnce.
 */
const loadRegions = () => import('@/domain/shared/regions')

type Wallet = 'wechat' | 'ali'

/**
 * The price rules take whole seconds, while countdownEndAt is kept in milliseconds.
 */
const nowSec = (): number => Math.floor(Date.now() / 1000)
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/**
 * On load the number is fetched and onRecord derives the price from it; wallet, payway and
 * countdown then replace that price state through the domain functions. An order goes from
 * payMethod through orderOnce to onOrderReply, which starts the payment.
 */
export function usePhoneInfor() {
  const store = useMainStore()
  // this page's own poll: an order on another number page does not stop it
  const purchase: PayPage = { ...numberPurchase, slot: new PollSlot() }
  const config = shallowRef<ShopConfig>({})
  const payStyle = shallowRef<{ ali?: unknown; wxpay?: unknown }>({})

  const optionsphone = ref('')
  const dataType = ref<string | undefined>(undefined)
  const phoneInfor = shallowRef<NumberDetail>({})
  const price = shallowRef(initialPriceState())
  /** when the changed price runs out, ms */
  const countdownEndAt = ref(0)
  const method = ref<Wallet>('wechat')
  const showPay = ref(1)
  const form = reactive<DeliveryForm>({ name: '', tel: '', address: '', addressDetail: '', toast: '' })
  const like = ref(false)
  const noticeList = ref<string[]>([])
  const checked = ref(true)
  const qrcode = ref('')
  const aliOrWechat = ref('')
  const showContent = ref<'' | Record<string, unknown>>('')
  /** the number is not for sale: no price and no order bar */
  const missing = ref(false)

  // A function rather than a stored object, so each price calculation reads the number, shop
  // config and bukaPhone as they are at that moment.
  const settings = (): PriceSettings => ({
    optionsphone: optionsphone.value,
    bukaPhone: getStorageSync(StorageKeys.bukaPhone),
    fullstatus: config.value.fullstatus,
    discount: config.value.discount,
    dataType: dataType.value,
    pricing: pricingOf(config.value, store.smallPrice),
  })

  const logo = computed(() => shopLogo(config.value))
  const showChanged = computed(() => hasChangedPrice(price.value.update_money))
  const changedValue = computed(() => changedPriceValue(phoneInfor.value, settings()))
  const wallets = computed(() => ({ wechat: isOn(payStyle.value.wxpay, 1), ali: isOn(payStyle.value.ali, 1) }))

  function saveFavourite(record: NumberDetail): void {
    like.value = !like.value
    if (!like.value) return
    record.show = true
    try {
      setStorageSync(StorageKeys.like, appendRecord(getStorageSync(StorageKeys.like), record))
    } catch {
      // a full storage must not keep the number from showing
    }
  }

  // Stores the record first and derives the price from that same record, so the number shown and
  // its price belong together.
  function onRecord(record: NumberDetail): void {
    phoneInfor.value = record
    const next = applyPriceRules(record, settings(), nowSec())
    price.value = next
    // counttime is in seconds, and '' means no countdown, stored as 0. With counttime 90 and a
    // clock of 1,000,000 ms the end is 1,090,000 ms.
    countdownEndAt.value = next.counttime === '' ? 0 : Date.now() + next.counttime * 1000
    saveFavourite(record)
  }

  // missing is set only for a status 200 whose body has the wrong shape. A dropped connection or
  // an error status therefore does not declare the number gone.
  function getPhoneInfor(): void {
    void getNumberRecord(optionsphone.value, dataType.value).then((r) => {
      if (r.ok && r.success) onRecord(r.data)
      // the server answered with no number record: sold, or never there
      else if (!r.ok && r.failure.kind === 'shape' && r.failure.status === 200) missing.value = true
      // a failed request keeps the placeholder
    })
  }

  // The config, number and data type have to be set before getPhoneInfor at the end, because the
  // request and the price rules read them.
  onLoad((query) => {
    config.value = storedShopConfig()
    // Storage may hold nothing or a value of another type; anything but a plain record becomes {},
    // so wallets can read its fields.
    const ps = getStorageSync<{ ali?: unknown; wxpay?: unknown }>(StorageKeys.payStyle)
    payStyle.value = isRecord(ps) ? ps : {}
    // only a whole region (province, city and area) fills the delivery region; the region data loads on its own
    form.address = ''
    const located = store.address
    if (located) void loadRegions().then((m) => {
      // The region data arrives later, so the address is tested again: a region chosen in the
      // meantime must not be overwritten.
      if (form.address === '' && m.isFullRegion(located)) form.address = located
    }, () => {})
    optionsphone.value = query.phone ?? ''
    dataType.value = query.dataType
    // The count is drawn locally from 1 to 10 on each load: a random 0.37 gives floor(3.7) + 1 =
    // 4.
    noticeList.value = [`有${1 + Math.floor(Math.random() * 10)}人正在浏览此号码，请尽快购买！`]
    if (config.value.navigator) setNavigationBarTitle(String(config.value.navigator))
    try {
      setStorageSync(StorageKeys.tabShow, isOn(config.value.postdata, 1) ? '1' : '0')
    } catch {
      // the bar then keeps the value of an earlier page
    }
    // WeChat wins when both wallets are on, Alipay is taken when it is the only one, and with
    // neither on the value is still 'wechat'.
    method.value = wallets.value.wechat ? 'wechat' : wallets.value.ali ? 'ali' : 'wechat'
    like.value = hasPhone(getStorageSync(StorageKeys.like), optionsphone.value)
    getPhoneInfor()
  })

  // Puts the end time back to 0, the value for no countdown, and recalculates the price from the
  // record held. The report is not awaited, so the price changes whatever becomes of it.
  function onCountdownEnd(): void {
    showToast({ title: '优惠时间结束' })
    countdownEndAt.value = 0
    price.value = endChangedPrice(price.value, phoneInfor.value, settings(), nowSec())
    void reportPriceEnd()
  }

  // Both wallet choices hand chooseWallet nothing but the price state, so the price rule is the
  // same for either. The method itself is read when the order is built and paid.
  function chooseWechat(): void {
    method.value = 'wechat'
    showPay.value = 1
    price.value = chooseWallet(price.value)
  }

  function chooseAli(): void {
    method.value = 'ali'
    showPay.value = 2
    price.value = chooseWallet(price.value)
  }

  function changePayway(value: '1' | '2'): void {
    price.value = choosePayway(price.value, value)
  }

  /** The lookup's reissue hand-over serves one visit: it goes once its order is placed or the page is left. */
  function dropReissueHandOver(): void {
    // Removes the hand-over only if it belongs to this page's number, so one for another number
    // survives. String() lets a stored number match the text from the query, and the first test
    // stops an absent entry from matching a page without a number.
    if (optionsphone.value !== '' && String(getStorageSync(StorageKeys.bukaPhone) ?? '') === optionsphone.value) {
      removeStorageSync(StorageKeys.bukaPhone)
    }
  }
  onUnload(dropReissueHandOver)

  // Reached only after the server accepted the order. The payment uses this page's own slot, the
  // chosen method and the cost held at this moment.
  function onOrderReply(data: PayData): void {
    dropReissueHandOver()
    aliOrWechat.value = method.value === 'ali' ? '支付宝' : '微信'
    startPayment(purchase, { method: method.value, os: getSystemInfoSync().platform, amount: price.value.cost }, data, {
      showQr: (src) => {
        qrcode.value = src
      },
    })
  }

  /** One tap at a time: taps while its checks, dialog or request are open are ignored. */
  const ordering = useAction(orderOnce, { silent: true })
  function payMethod(): Promise<void> {
    return ordering.run().then(() => {})
  }

  // Checks the form, asks for confirmation and only then creates the order; each earlier return
  // leaves nothing ordered.
  async function orderOnce(): Promise<void> {
    const { isFullRegion } = await loadRegions()
    const verdict = checkDeliveryForm(form, isFullRegion)
    if (!verdict.ok) {
      // Awaiting the dialog keeps the action busy until it is closed, so further taps are still
      // ignored.
      if ('highRisk' in verdict) await showModal({ content: HIGH_RISK_TEXT })
      else showToast({ title: verdict.toast })
      return
    }
    const answer = await showModal({ title: CONFIRM_TITLE, content: CONFIRM_TEXT, confirmText: '确定', cancelText: '取消' })
    if (!answer.confirm) return
    // Written to the reactive form itself and not to a copy, so the text stays there after the
    // order.
    if (form.toast === '') form.toast = '无'
    // Built after the dialog, so the order carries the form, method and price as they stand at
    // confirmation.
    const fields = buildOrderFields({
      mobileId: phoneInfor.value.id,
      linkId: getStorageSync(StorageKeys.link_id),
      form,
      method: method.value,
      price: price.value,
    })
    const r = await createNumberOrder({ ...fields })
    if (!r.ok) return
    // For a refusal the order-specific text comes first; if that is empty, the general message of
    // the reply is used.
    if (r.success) onOrderReply(r.data)
    else showToast({ title: orderFailureText(r) || (resultMessage(r) ?? ''), duration: 5000 })
  }

  function share(): void {
    const link = shareLink(URL, getStorageSync(StorageKeys.link_id))
    // The toast depends on the copy succeeding, whereas the system share below is started without
    // waiting for it.
    setClipboardData({ data: link, success: () => showToast({ title: '已复制分享链接到剪切板！', icon: 'success' }) })
    shareWithSystem({ summary: 'Velmora', href: link })
  }

  return {
    store,
    config,
    optionsphone,
    phoneInfor,
    price,
    countdownEndAt,
    method,
    showPay,
    form,
    like,
    noticeList,
    checked,
    qrcode,
    aliOrWechat,
    showContent,
    missing,
    logo,
    showChanged,
    changedValue,
    wallets,
    onCountdownEnd,
    chooseWechat,
    chooseAli,
    changePayway,
    payMethod,
    share,
  }
}
