/*
 * Checks the pager's drawn row and its `change` events, whose payload is the page and the page
 * size. The row is read as button texts, so arrows and gaps count as entries.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Pagination from './Pagination.vue'

const texts = (w: ReturnType<typeof mount>) => w.findAll('.pager__row button').map((b) => b.text())

describe('Pagination', () => {
  it('draws the page row, opens the hidden pages and emits the chosen page', async () => {
    const w = mount(Pagination, { props: { total: 100, pageSize: 10, nowPage: 5 } })
    // 100 / 10 gives 10 pages: the first, the last and 5 with its neighbours are drawn, and the
    // gaps hide 2-3 and 7-9.
    expect(texts(w)).toEqual(['‹', '1', '…', '4', '5', '6', '…', '10', '›'])
    await w.find('[data-side="right"]').trigger('click')
    expect(w.findAll('[data-test="pager-hidden-page"]').map((b) => b.text())).toEqual(['7', '8', '9'])
    await w.find('[data-test="pager-hidden-page"][data-page="8"]').trigger('click')
    expect(w.emitted('change')).toEqual([[8, 10]])
    expect(w.find('[data-test="pager-hidden"]').exists()).toBe(false)
  })

  it('emits nothing for the active page or an arrow past the end, and hides for a total of 0', async () => {
    const w = mount(Pagination, { props: { total: 30, nowPage: 1 } })
    await w.find('.pager__item--active').trigger('click')
    await w.find('[data-test="pager-prev"]').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await w.find('[data-test="pager-next"]').trigger('click')
    // One entry in total, so the two earlier taps added none; the 10 is the default page size, as
    // none is passed.
    expect(w.emitted('change')).toEqual([[2, 10]])
    await w.setProps({ total: 0 })
    expect(w.find('[data-test="pager"]').exists()).toBe(false)
  })
})
