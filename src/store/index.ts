// The shared store: one field per value that outlives a page, one "change"+field setter each.
import { defineStore } from 'pinia'
import { setStorageSync } from '@/platform/storage'
import { yunzhifu } from '@/common/common'

/**
 * index counts from 0 in tabsContent, so 2 is the price label.
 */
export interface TabsContentChange {
  index: number
  infor: string
}

/**
 * Other ways to pay may be added under their own keys, with nested records as values.
 */
export interface PayStyle {
  weChat: number | string
  ali: number | string
  [key: string]: unknown
}

export const useMainStore = defineStore('main', {
  state: () => ({
    background: '#E23838',
    fontColor: '#F9E3BA',
    swiperIndex: 0,
    tabsContent: ['全国', '规律类型', '价格', '更多'] as string[],
    typeId: null as string | number | null,
    smallPrice: '' as string | number,
    btnIndex: 1,
    address: '',
    morenAddress: '',
    dataType: '',
    marketInfor: '' as unknown,
    webViewUrl: '',
    customerlink: yunzhifu,
    payStyle: { weChat: 1, ali: 0 } as PayStyle,
    headSwipers: [] as unknown[],
    version: '',
    fromOutsize: false,
    tabBar: 0,
    colorArray: ['#E23838'] as string[],
    fontColorArray: ['#F9E3BA'] as string[],
    sortValue: 'desc',
    isLogin: false,
    isSDKReady: false,
    orderid: '',
  }),
  actions: {
    changeBackground(v: string) {
      this.background = v
    },
    changeFontColor(v: string) {
      this.fontColor = v
    },
    changeSwiperIndex(v: number) {
      this.swiperIndex = v
    },
    changeTabsContent(v: TabsContentChange) {
      // Works on a copy and then swaps the array, so an array read earlier keeps its old labels.
      const next = [...this.tabsContent]
      next[v.index] = v.infor
      this.tabsContent = next
    },
    changeTypeId(v: string | number | null) {
      this.typeId = v
    },
    changeSmallPrice(v: string | number) {
      // The field is set before the write, so the running app has the new price even when storage
      // throws.
      this.smallPrice = v
      try {
        setStorageSync('smallPrice', v)
      } catch {
        // a full storage must not stop the shop from loading
      }
    },
    changeBtnIndex(v: number) {
      this.btnIndex = v
    },
    changeAddress(v: string) {
      this.address = v
    },
    changeMorenAddress(v: string) {
      this.morenAddress = v
    },
    changeDataType(v: string) {
      this.dataType = v
    },
    changeMarketInfor(v: unknown) {
      this.marketInfor = v
    },
    changewebViewUrl(v: string) {
      this.webViewUrl = v
    },
    changecustomerlink(v: string) {
      this.customerlink = v
    },
    changePayStyle(v: PayStyle) {
      // The spread comes first because structuredClone throws on a proxy, such as a reactive
      // object; it yields a plain top level, and the clone then copies the nested records. Values
      // must be cloneable, so a function among them would throw.
      this.payStyle = structuredClone({ ...v })
    },
    changeHeadSwipers(v: unknown[]) {
      // Unlike changePayStyle, this keeps the caller's own array, so later changes to it show up
      // in the store.
      this.headSwipers = v
    },
    changeVersion(v: string) {
      this.version = v
    },
    changeFromOutsize(v: boolean) {
      this.fromOutsize = v
    },
    changeTabBar(v: number) {
      this.tabBar = v
    },
    changeSortValue(v: string) {
      this.sortValue = v
    },
    changeOrderid(v: string) {
      this.orderid = v
    },
  },
})

/**
 * Derived from the store, so new fields and setters appear in it without further edits.
 */
export type MainStore = ReturnType<typeof useMainStore>
