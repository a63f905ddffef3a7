// The home list: the list query, the digit searches, the filter reports, paging and the tap on a number.
import { ref, shallowRef, type Ref } from 'vue'
import { getNumberList } from '@/api/numbers'
import { navigateTo } from '@/platform/router'
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { useMainStore } from '@/store'
import { StorageKeys } from '@/store/storageKeys'
import type { FilterPayload, PanelIndex } from '@/domain/home/filters'
import { tailSearch, TOO_SHORT, wholeSearch, type DigitSearch, type SearchType } from '@/domain/home/digitSearch'
import { ALL_REGIONS, ALL_TYPES, appliedOf, applyFilterEvent, initialFilters, listFields, PAGE_SIZE, tabStateOf, type AppliedFilters, type Fields, type ListFilters } from '@/domain/home/listQuery'
import { listable, numberPageUrl, type NumberItem } from '@/domain/shared/numberItem'
import { PagedList, type PageReply } from '@/domain/shared/pagedList'
import { tellResult } from '@/composables/tellResult'

export const EMPTY_RESULT = '您搜索的号码暂不存在，请重新搜索'
export const SAVED_TIP = '该号码已为您自动收藏！'

interface ListReply extends PageReply<NumberItem> {
  /** the reply carried a list (a reply without one empties the list and opens no dialog) */
  hasList: boolean
}

/** What the list needs from the page's layout. */
export interface ListLayout {
  closePanel(): void
  unpin(): void
  scrollToSearch(): void
}

/** Runs `fn` once the next frame has been drawn; nothing here makes the browser lay the page out sooner. */
function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(fn)
  else requestAnimationFrame(() => setTimeout(fn))
}

/** A user-timing entry from a list reply to the frame that shows its rows (read by the bench). */
function timeAppend(start: number, rows: number): void {
  if (typeof performance.measure !== 'function') return
  afterFrame(() => performance.measure('vm:list-append', { start, end: performance.now(), detail: { rows } }))
}

function fetchPage(query: Fields, offset: number): Promise<ListReply | null> {
  const fields = offset === 0 ? query : { ...query, offset, limit: PAGE_SIZE }
  return getNumberList(fields).then((r) => {
    if (!r.ok || !r.success) return tellResult(r)
    const raw = r.data.list
    return { items: listable(raw), received: raw.length, hasList: true }
  })
}

export function useNumberList(dataType: Ref<string>, linkId: Ref<string>, layout: ListLayout) {
  const store = useMainStore()

  /** the numbers on show, replaced as a whole (never deep-reactive: thousands of rows) */
  const phone = shallowRef<readonly NumberItem[]>([])
  const value = ref('')
  const searchType = ref<SearchType | ''>('')
  const showtips = ref(false)
  const showcontent = ref('')
  /** the reset after an empty result found nothing either */
  const empty = ref(false)
  /** the first page of the query did not come: an error state, not "no numbers" */
  const failed = ref(false)
  /** the first query came back (rows, empty or failed): the first screen is up */
  const answered = ref(false)
  /** the frame that shows the first query's outcome has been drawn: what is not needed for it may load */
  const drawn = ref(false)
  let filters: ListFilters = initialFilters()
  /** what the price and "more" panels must show as chosen: the filters really sent */
  const applied = shallowRef<AppliedFilters>(appliedOf(filters))

  const list = new PagedList<Fields, NumberItem, ListReply>({
    pageSize: PAGE_SIZE,
    fetchPage,
    onItems: (items) => {
      const start = performance.now()
      phone.value = items
      timeAppend(start, items.length)
    },
  })

  let lastExtra: Fields | undefined

  function query(extra: Fields | undefined, afterReset: boolean): void {
    lastExtra = extra
    showLoading({ title: '加载中...', mask: true })
    filters = { ...filters, dataType: dataType.value }
    empty.value = false
    failed.value = false
    void list.start(listFields(filters, tabStateOf(store), extra, linkId.value)).then((outcome) => {
      if (outcome.kind === 'stale') return
      // every reply and every failure closes the indicator, whatever its code
      hideLoading()
      answered.value = true
      if (!drawn.value) afterFrame(() => (drawn.value = true))
      if (outcome.kind === 'failed') {
        failed.value = true
        return
      }
      value.value = ''
      const reply = outcome.reply
      if (reply.hasList && reply.received === 0) {
        if (afterReset) {
          empty.value = true
          return
        }
        void showModal({ content: EMPTY_RESULT }).then(() => {
          store.changeTabsContent({ index: 0, infor: ALL_REGIONS })
          store.changeTabsContent({ index: 1, infor: ALL_TYPES })
          value.value = ''
          query(undefined, true)
        })
        return
      }
      empty.value = reply.items.length === 0
    })
  }

  /** The list query; `extra` replaces the default fields of the same name. */
  function netWork(extra?: Fields): void {
    query(extra, false)
  }

  /** The query that failed, once more. */
  function retry(): void {
    query(lastExtra, false)
  }

  function digitSearch(found: DigitSearch | null): void {
    if (!found) {
      showToast({ title: TOO_SHORT, icon: 'none' })
      return
    }
    searchType.value = found.searchType
    netWork({ dataType: dataType.value, moral: found.moral })
    layout.closePanel()
    layout.unpin()
  }

  const searchTail = (): void => digitSearch(tailSearch(value.value))
  const searchAll = (): void => digitSearch(wholeSearch(value.value))

  function getChildData(payload?: FilterPayload, panel?: PanelIndex): void {
    layout.unpin()
    const result = applyFilterEvent({ filters, value: value.value, searchType: searchType.value, typeId: store.typeId }, payload, panel)
    filters = result.filters
    applied.value = appliedOf(filters)
    netWork(result.extra)
    layout.closePanel()
    layout.scrollToSearch()
  }

  /** The list reached its end: the next 50, unless a page is out already or the list is exhausted. */
  function scrolltolower(): void {
    const next = list.more()
    if (!next) return
    showLoading({ title: '正在加载...', mask: true })
    void next.then((outcome) => {
      if (outcome.kind !== 'stale') hideLoading()
    })
  }

  /** a tap is on its way to the number page: further taps open nothing more */
  let opening = false

  function toPhoneNumber(item: NumberItem): void {
    if (opening) return
    opening = true
    try {
      setStorageSync(StorageKeys.phone, item.phone)
    } catch {
      // the number page gets it from its query anyway
    }
    showtips.value = true
    showcontent.value = SAVED_TIP
    setTimeout(() => {
      showtips.value = false
      void navigateTo(numberPageUrl(item)).finally(() => {
        opening = false
      })
    }, 500)
  }

  return {
    phone,
    value,
    searchType,
    applied,
    showtips,
    showcontent,
    empty,
    failed,
    answered,
    drawn,
    status: () => list.status,
    netWork,
    retry,
    searchTail,
    searchAll,
    getChildData,
    scrolltolower,
    toPhoneNumber,
  }
}
