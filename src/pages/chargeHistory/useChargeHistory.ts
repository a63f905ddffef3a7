// The recharge history: the tab in view, the page in view, and its rows. Only the answer to the
// latest request fills the rows; one that comes for a tab or page no longer shown is dropped.
import { ref, shallowRef } from 'vue'
import { getRechargeHistory } from '@/api/recharge'
import { resultMessage } from '@/api/core'
import { EMPTY_TEXT, historyQuery, PAGE_SIZE, type HistoryRow } from '@/domain/chargeHistory/historyRows'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { onLoad, onUnload, redirectTo } from '@/platform/router'

export function useChargeHistory() {
  const lists = shallowRef<HistoryRow[]>([])
  const total = ref(100)
  const pageSize = PAGE_SIZE
  const nowPage = ref(1)
  const current = ref(0)
  /** the rows shown answer no request yet, or the last answer could not be read */
  const empty = ref(false)
  let seq = 0
  let loading = 0

  async function getLoadList(): Promise<void> {
    const mine = ++seq
    if (loading++ === 0) showLoading({ title: '加载中', mask: false })
    try {
      const r = await getRechargeHistory(historyQuery(current.value, nowPage.value))
      if (mine !== seq) return
      if (r.ok && r.success) {
        if (r.data.list.length === 0) showToast({ title: EMPTY_TEXT })
        lists.value = r.data.list as HistoryRow[]
        total.value = r.data.total
        empty.value = r.data.list.length === 0
        return
      }
      if (r.ok && (r.code === 0 || r.code === 401)) {
        if (r.msg) showToast({ title: r.msg })
        redirectTo('/pages/Login/Login').catch(() => {})
        return
      }
      if (!r.ok && r.failure.kind === 'shape') {
        // an answer that is no list shows as no orders
        lists.value = []
        empty.value = true
        showToast({ title: EMPTY_TEXT })
        return
      }
      const told = resultMessage(r)
      if (told) showToast({ title: told })
    } finally {
      if (--loading === 0) hideLoading()
    }
  }

  function changeLists(index: number): void {
    current.value = index
    nowPage.value = 1
    void getLoadList()
  }

  function changePage(page: number): void {
    nowPage.value = page
    void getLoadList()
  }

  onLoad(() => {
    void getLoadList()
  })
  onUnload(() => {
    // a late answer finds nobody
    seq += 1
    if (loading > 0) {
      loading = 0
      hideLoading()
    }
  })

  return { lists, total, pageSize, nowPage, current, empty, changeLists, changePage }
}
