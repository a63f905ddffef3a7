// A paged list for a page: the pager's state as refs, wired to the page's bottom and pull-down hooks.
import { computed, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { PagedList, type PagedStatus, type PageOutcome, type PageReply } from '@/domain/shared/pagedList'
import { stopPullDownRefresh } from '@/platform/router'
import { hostPage, onPageLeave } from './pageScope'

export interface PagedListConfig<Q, T, R extends PageReply<T> = PageReply<T>> {
  pageSize: number
  /** one page of `query` at `offset`; null when no usable reply came (the same offset is asked next time) */
  fetchPage(query: Q, offset: number): Promise<R | null>
  /** the list ends only on an empty page (else on a short one) */
  endsOnEmpty?: boolean
  /** `more()` when the page reaches its bottom */
  reachBottom?: boolean
  /** `refresh()` on the page's pull-down, ending the pull-down when it settles */
  pullDownRefresh?: boolean
  /** every settled ask, stale ones left out (the page's own toasts and loading) */
  onOutcome?(outcome: Exclude<PageOutcome<R>, { kind: 'stale' }>, how: 'start' | 'more'): void
}

export interface PagedListState<Q, T, R extends PageReply<T>> {
  /** the items on show; replaced as a whole, never deep-reactive */
  items: Readonly<ShallowRef<readonly T[]>>
  status: Readonly<Ref<PagedStatus>>
  /** the last page came short (or empty): nothing more to ask */
  ended: Readonly<Ref<boolean>>
  /** offset of the last page asked for with success (0 while the first is out) */
  offset: Readonly<Ref<number>>
  /** a new query (any value but null): its first page replaces the list */
  start(query: Q): Promise<PageOutcome<R>>
  /** the next page (appended), unless one is out, the list ended or nothing was started; after a failure the same offset again */
  more(): Promise<PageOutcome<R>> | null
  /** the current query from its first page again; null before any start */
  refresh(): Promise<PageOutcome<R>> | null
  /** takes items out without a reload (the server took them out too); how many went */
  remove(pred: (item: T) => boolean): number
}

export function usePagedList<Q, T, R extends PageReply<T> = PageReply<T>>(config: PagedListConfig<Q, T, R>): PagedListState<Q, T, R> {
  const items = shallowRef<readonly T[]>([])
  const status = ref<PagedStatus>('idle')
  const offset = ref(0)
  let gone = false
  const list = new PagedList<Q, T, R>({
    pageSize: config.pageSize,
    fetchPage: config.fetchPage,
    endsOnEmpty: config.endsOnEmpty,
    onItems: (next) => {
      if (!gone) items.value = next
    },
  })

  function track(p: Promise<PageOutcome<R>>, how: 'start' | 'more'): Promise<PageOutcome<R>> {
    status.value = list.status
    offset.value = list.offset
    return p.then((outcome) => {
      if (gone) return { kind: 'stale' } as PageOutcome<R>
      status.value = list.status
      offset.value = list.offset
      if (outcome.kind !== 'stale') config.onOutcome?.(outcome, how)
      return outcome
    })
  }

  const start = (query: Q): Promise<PageOutcome<R>> => track(list.start(query), 'start')
  const more = (): Promise<PageOutcome<R>> | null => {
    const p = list.more()
    return p ? track(p, 'more') : null
  }
  const refresh = (): Promise<PageOutcome<R>> | null => {
    const q = list.currentQuery
    return q === null ? null : start(q)
  }

  const page = hostPage()
  if (page && config.reachBottom) page.reachBottom.push(() => void more())
  if (page && config.pullDownRefresh) {
    page.pullDownRefresh.push(() => {
      const p = refresh()
      if (!p) return stopPullDownRefresh()
      void p.then(() => stopPullDownRefresh())
    })
  }
  onPageLeave(() => {
    gone = true
  }, page)

  return {
    items: items as Readonly<ShallowRef<readonly T[]>>,
    status: readonly(status),
    ended: computed(() => status.value === 'done'),
    offset: readonly(offset),
    start,
    more,
    refresh,
    remove: (pred) => {
      const removed = list.remove(pred)
      offset.value = list.offset
      return removed
    },
  }
}
