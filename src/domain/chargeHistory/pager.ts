// The numbered pager: which items show for a page, the pages hidden behind each "…", and what a
// choice does. The component only draws what these say.

export interface PagerProps {
  pageSize: number
  total: number
  nowPage: number
  showArrow: boolean
  showMore: boolean
  alwaysShowArrow: boolean
  repeatClick: boolean
}

export interface ArrowState {
  showArrowLeft: boolean
  showArrowRight: boolean
}

export type PagerItem =
  | { kind: 'prev' }
  | { kind: 'next' }
  | { kind: 'page'; page: number; active: boolean }
  | { kind: 'more'; side: 'left' | 'right' }

export function pageCount(total: number, pageSize: number): number {
  return pageSize > 0 ? Math.ceil(total / pageSize) : 0
}

const range = (from: number, to: number): number[] => (to < from ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i))

/** Pages behind the left "…" (2 to nowPage − 2) and the right one (nowPage + 2 to count − 1). */
export function hiddenPages(props: Pick<PagerProps, 'total' | 'pageSize' | 'nowPage'>): { left: number[]; right: number[] } {
  const count = pageCount(props.total, props.pageSize)
  return { left: range(2, props.nowPage - 2), right: range(props.nowPage + 2, count - 1) }
}

/** The row of items, in order; empty when there is nothing to page. */
export function pagerItems(props: PagerProps, arrows: ArrowState): PagerItem[] {
  const { nowPage: n, total } = props
  if (!(n > 0) || !(total > 0)) return []
  const count = pageCount(total, props.pageSize)
  const items: PagerItem[] = []
  if ((props.showArrow && arrows.showArrowLeft) || props.alwaysShowArrow) items.push({ kind: 'prev' })
  if (n - 1 > 1) items.push({ kind: 'page', page: 1, active: false })
  if (n - 1 > 2) items.push({ kind: 'more', side: 'left' })
  if (n - 1 > 0) items.push({ kind: 'page', page: n - 1, active: false })
  if (n <= count) items.push({ kind: 'page', page: n, active: true })
  if (n + 1 <= count) items.push({ kind: 'page', page: n + 1, active: false })
  if (count - n - 2 >= 1) items.push({ kind: 'more', side: 'right' })
  if (count - n - 2 >= 0) items.push({ kind: 'page', page: count, active: false })
  if ((props.showArrow && arrows.showArrowRight) || props.alwaysShowArrow) items.push({ kind: 'next' })
  return items
}

/** The page an arrow leads to, or null at the end. */
export function arrowTarget(props: Pick<PagerProps, 'total' | 'pageSize' | 'nowPage'>, side: 'prev' | 'next'): number | null {
  const count = pageCount(props.total, props.pageSize)
  if (side === 'prev') return props.nowPage > 1 ? props.nowPage - 1 : null
  return props.nowPage < count ? props.nowPage + 1 : null
}

/** Choosing page p: null when ignored; else the page to emit and the arrows it leaves. */
export function choosePage(props: PagerProps, p: number): { page: number; arrows: ArrowState } | null {
  if (p === props.nowPage && !props.repeatClick) return null
  const count = pageCount(props.total, props.pageSize)
  const arrows: ArrowState =
    p <= 1 ? { showArrowLeft: false, showArrowRight: true } : p >= count ? { showArrowLeft: true, showArrowRight: false } : { showArrowLeft: true, showArrowRight: true }
  return { page: p, arrows }
}
