// The recharge history: the tab in view, the page in view, and its rows. Each tab or page choice
// starts the paged list afresh, so an answer for a tab or page no longer shown is dropped.
import { ref } from 'vue'
import { getRechargeHistory } from '@/api/recharge'
import { resultMessage } from '@/api/types'
import { usePagedList } from '@/composables/usePagedList'
import { EMPTY_TEXT, historyQuery, PAGE_SIZE, type HistoryRow } from '@/domain/chargeHistory/historyRows'
import type { PageReply } from '@/domain/shared/pagedList'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onLoad, onUnload, redirectTo } from '@/platform/router'

interface HistoryPage extends PageReply<HistoryRow> {
  total: number
  /** 'signin': code 0 or 401; 'unreadable': an answer that is no list, shown as no orders */
  verdict: 'rows' | 'signin' | 'unreadable'
  msg: string
}

interface Where {
  tab: number
  page: number
}

export function useChargeHistory() {
  const total = ref(100)
  const pageSize = PAGE_SIZE
  const nowPage = ref(1)
  const current = ref(0)
  const empty = ref(false)
  let failureText: string | null = null
  let loading = false

  const none = (verdict: HistoryPage['verdict'], msg = ''): HistoryPage => ({ items: [], received: 0, total: 0, verdict, msg })

  const list = usePagedList<Where, HistoryRow, HistoryPage>({
    pageSize,
    async fetchPage(where) {
      const r = await getRechargeHistory(historyQuery(where.tab, where.page))
      if (r.ok && r.success) return { items: r.data.list as HistoryRow[], received: r.data.list.length, total: r.data.total, verdict: 'rows', msg: r.msg }
      if (r.ok && (r.code === 0 || r.code === 401)) return none('signin', r.msg)
      if (!r.ok && r.failure.kind === 'shape') return none('unreadable')
      failureText = resultMessage(r)
      return null
    },
    onOutcome(outcome) {
      endLoading()
      if (outcome.kind === 'failed') {
        // the rows stay as they were
        if (failureText) showToast({ title: failureText })
        return
      }
      const reply = outcome.reply
      if (reply.verdict === 'signin') {
        if (reply.msg) showToast({ title: reply.msg })
        redirectTo('/pages/Login/Login').catch(() => {})
        return
      }
      if (reply.items.length === 0) showToast({ title: EMPTY_TEXT })
      empty.value = reply.items.length === 0
      if (reply.verdict === 'rows') total.value = reply.total
    },
  })

  function endLoading(): void {
    if (!loading) return
    loading = false
    hideLoading()
  }

  function getLoadList(): void {
    if (!loading) showLoading({ title: '加载中', mask: false })
    loading = true
    failureText = null
    void list.start({ tab: current.value, page: nowPage.value })
  }

  function changeLists(index: number): void {
    current.value = index
    nowPage.value = 1
    getLoadList()
  }

  function changePage(page: number): void {
    nowPage.value = page
    getLoadList()
  }

  onLoad(() => getLoadList())
  onUnload(endLoading)

  return { lists: list.items, total, pageSize, nowPage, current, empty, changeLists, changePage }
}
