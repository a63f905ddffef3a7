/*
 * Checks the pager's pure functions against rows drawn as text. pagerItems lays out the row,
 * hiddenPages names the pages its gaps stand for, and choosePage returns the arrow state that is
 * passed back into pagerItems for the next row. arrowTarget finds the neighbouring page.
 */
import { describe, expect, it } from 'vitest'
import { arrowTarget, choosePage, hiddenPages, pagerItems, type PagerItem, type PagerProps } from './pager'

/**
 * A total of 100 at 10 a page makes 10 pages; the cases override single fields of this.
 */
const base: PagerProps = { pageSize: 10, total: 100, nowPage: 1, showArrow: true, showMore: true, alwaysShowArrow: false, repeatClick: false }
const both = { showArrowLeft: true, showArrowRight: true }

/** "<", ">", "…", the page numbers, the active one in brackets. */
const draw = (items: PagerItem[]): string =>
  items
    .map((i) => (i.kind === 'prev' ? '<' : i.kind === 'next' ? '>' : i.kind === 'more' ? '…' : i.active ? `[${i.page}]` : String(i.page)))
    .join(' ')

describe('numbered pager', () => {
  // A gap needs at least one hidden page: at page 8, 10 − 8 − 2 = 0 puts page 10 right after 9,
  // and at page 3 there is no left gap because 2 is the neighbour.
  it.each([
    ['page 1 of 10', { nowPage: 1 }, '< [1] 2 … 10 >', [], [3, 4, 5, 6, 7, 8, 9]],
    ['page 5 of 10', { nowPage: 5 }, '< 1 … 4 [5] 6 … 10 >', [2, 3], [7, 8, 9]],
    ['page 8 of 10', { nowPage: 8 }, '< 1 … 7 [8] 9 10 >', [2, 3, 4, 5, 6], []],
    ['page 10 of 10', { nowPage: 10 }, '< 1 … 9 [10] >', [2, 3, 4, 5, 6, 7, 8], []],
    ['page 3 of 10', { nowPage: 3 }, '< 1 2 [3] 4 … 10 >', [], [5, 6, 7, 8, 9]],
    ['page 1 of 1', { total: 7 }, '< [1] >', [], []],
    ['page 1 of 2', { total: 11 }, '< [1] 2 >', [], []],
    ['a total of 0', { total: 0 }, '', [], []],
    ['page 0', { nowPage: 0 }, '', [], []],
  ])('%s', (_, over, row, left, right) => {
    const props = { ...base, ...over }
    expect(draw(pagerItems(props, both))).toBe(row)
    // An empty row has no gaps, so hiddenPages is skipped there; for page 0 it would still list 2
    // to 9 on the right.
    if (props.total > 0 && props.nowPage > 0) expect(hiddenPages(props)).toEqual({ left, right })
  })

  it('hides the arrows as the last choice left them, unless they always show', () => {
    const after = choosePage(base, 10)
    expect(after?.arrows).toEqual({ showArrowLeft: true, showArrowRight: false })
    expect(draw(pagerItems({ ...base, nowPage: 10 }, after!.arrows))).toBe('< 1 … 9 [10]')
    expect(choosePage({ ...base, nowPage: 5 }, 1)?.arrows).toEqual({ showArrowLeft: false, showArrowRight: true })
    // alwaysShowArrow overrides both showArrow and the arrow state passed in.
    expect(draw(pagerItems({ ...base, alwaysShowArrow: true, showArrow: false }, { showArrowLeft: false, showArrowRight: false }))).toBe('< [1] 2 … 10 >')
  })

  it('ignores the active page unless repeated clicks are wanted', () => {
    expect(choosePage({ ...base, nowPage: 4 }, 4)).toBeNull()
    expect(choosePage({ ...base, nowPage: 4, repeatClick: true }, 4)?.page).toBe(4)
  })

  it('leads the arrows one page on, but not past either end', () => {
    expect(arrowTarget(base, 'prev')).toBeNull()
    expect(arrowTarget(base, 'next')).toBe(2)
    expect(arrowTarget({ ...base, nowPage: 10 }, 'next')).toBeNull()
    expect(arrowTarget({ ...base, nowPage: 10 }, 'prev')).toBe(9)
  })
})
