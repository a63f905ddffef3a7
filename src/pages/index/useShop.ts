// The home page's load sequence: sales link, shop configuration and theme; the ticker once the first
// numbers are drawn, the pattern types with the filter panel's first opening.
import { ref, shallowRef, type ShallowRef } from 'vue'
import { cdn } from '@/common/common'
import { getPatternTypes, getPurchaseTicker, getShopConfig, type Notice } from '@/api/shop'
import { tellResult } from '@/composables/tellResult'
import type { ApiResult } from '@/api/types'
import { currentPage, setNavigationBarTitle, type PageContext, type Query } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import { ensureConsent } from '@/platform/services/consent'
import { useMainStore, type PayStyle } from '@/store'
import { StorageKeys } from '@/store/storageKeys'
import type { PatternType } from '@/domain/home/filters'
import {
  colourLists,
  dataTypeOf,
  letterOf,
  linkIdOf,
  musicUrl,
  payStyleOf,
  SLIDE0_BACKGROUND,
  SLIDE0_FONT,
  type Banner,
  type ConfigReply,
  type ShopConfig,
} from '@/domain/home/shopConfig'

export type { Notice }

export const SHOP_MISSING = '该店铺链接不存在或已失效'

/** Asks for a list into `into` when first called; one that did not come is asked again by the next call. */
function listOnDemand<T>(call: () => Promise<ApiResult<T[]>>, into: ShallowRef<T[]>): () => void {
  let asked = false
  return () => {
    if (asked) return
    asked = true
    void call().then((r) => {
      into.value = r.ok && r.success ? r.data : []
      if (!r.ok) asked = false
    })
  }
}

/** A full storage must not stop the shop from loading. */
function keep(key: string, value: unknown): void {
  try {
    setStorageSync(key, value)
  } catch {
    // the key keeps the value of an earlier load
  }
}

export function useShop(page: PageContext) {
  const store = useMainStore()

  const link_id = ref('600')
  const form_detail = shallowRef<ShopConfig>({})
  const dataType = ref('')
  const smallPrice = ref<string | number>('')
  const swipers = shallowRef<Banner[]>([])
  const colorArray = ref<string[]>([SLIDE0_BACKGROUND])
  const fontColorArray = ref<string[]>([SLIDE0_FONT])
  const backgroundColor = ref('')
  const fontColor = ref('')
  const letter = ref(0.4)
  const noticeArray = shallowRef<Notice[]>([])
  const music = ref('')
  const zimu = shallowRef<PatternType[]>([])
  /** the configuration did not come: the page offers to load it again instead of an empty shop */
  const configFailed = ref(false)
  /** a link the server refuses has no configuration: the page says so where the numbers would be */
  const configMissing = ref('')

  function applyTheme(i: number): void {
    backgroundColor.value = colorArray.value[i] ?? SLIDE0_BACKGROUND
    fontColor.value = fontColorArray.value[i] ?? SLIDE0_FONT
    store.changeBackground(backgroundColor.value)
    store.changeFontColor(fontColor.value)
  }

  function setTitle(title: string): void {
    if (page.unloaded) return
    if (currentPage() === page) setNavigationBarTitle(title)
    else page.title.value = title
  }

  function onConfig(data: ConfigReply, startList: () => void): void {
    const config = data.form_detail as ShopConfig
    letter.value = letterOf(config.goods)
    form_detail.value = config
    dataType.value = dataTypeOf(config)
    if (typeof config.customerlink === 'string' && config.customerlink !== '') store.changecustomerlink(config.customerlink)
    store.changeDataType(dataType.value)
    // the consent page may have taken this page's place: its list would show nowhere
    if (!page.unloaded) startList()
    if (typeof config.navigator === 'string' && config.navigator !== '') setTitle(config.navigator)
    smallPrice.value = config.price ?? ''
    store.changeSmallPrice(smallPrice.value)
    const banners = Array.isArray(data.banner) ? data.banner : []
    store.changeHeadSwipers(banners)
    swipers.value = banners
    const lists = colourLists(banners)
    colorArray.value = lists.colorArray
    fontColorArray.value = lists.fontColorArray
    keep(StorageKeys.colorArray, lists.colorArray)
    keep(StorageKeys.fontColorArray, lists.fontColorArray)
    keep(StorageKeys.form_detail, config)
    store.changePayStyle({ ...(data.payconfig ?? {}) } as PayStyle)
    keep(StorageKeys.payStyle, payStyleOf(config))
    keep(StorageKeys.offlinepay, config.offlinepay ?? '')
    music.value = musicUrl(cdn, data.music?.video)
  }

  /** Runs once per page load; no step waits for a reply. */
  function load(query: Query, startList: () => void): void {
    ensureConsent()
    link_id.value = linkIdOf(query.id)
    keep(StorageKeys.link_id, link_id.value)
    loadConfig(startList)
    applyTheme(0)
  }

  // the lists are read whatever the code; anything but a list shows none
  /** The purchase ticker's lines, asked once the first numbers are drawn: they do not wait for it. */
  const loadTicker = listOnDemand(getPurchaseTicker, noticeArray)
  /** The pattern types, asked when the filter panel is first opened: only it shows them. */
  const loadPatternTypes = listOnDemand(getPatternTypes, zimu)

  function loadConfig(startList: () => void): void {
    configFailed.value = false
    void getShopConfig(link_id.value).then((r) => {
      configMissing.value = ''
      if (r.ok && r.success) return onConfig(r.data, startList)
      // a link the server refuses keeps the goods slide and says why; a configuration that did not
      // come (the call told it) shows a retry where the shop would be
      if (r.ok) {
        tellResult(r)
        configMissing.value = SHOP_MISSING
      } else configFailed.value = true
    })
  }

  /** The carousel came to rest on slide i: the whole app takes that slide's colours. */
  function swiperChange(i: number): void {
    applyTheme(i)
    store.changeSwiperIndex(i)
  }

  return {
    link_id,
    form_detail,
    dataType,
    smallPrice,
    swipers,
    backgroundColor,
    fontColor,
    letter,
    noticeArray,
    music,
    zimu,
    configFailed,
    configMissing,
    load,
    loadConfig,
    loadPatternTypes,
    loadTicker,
    swiperChange,
  }
}
