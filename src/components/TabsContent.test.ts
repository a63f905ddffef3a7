/*
 * Mounts one filter panel at a time and checks what it reports through `getChildData` and what it
 * writes to the store. `index` picks the panel: 0 region, 1 pattern type, 2 price, 3 "more". The
 * region panel's reports carry no value, so its result is read from the store; the other panels
 * send the chosen filter itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import TabsContent from './TabsContent.vue'
import { priceChoices } from '@/domain/home/filters'
import { useMainStore } from '@/store'

/**
 * Hoisted because the mock factory below uses the spy directly while building the module, before
 * ordinary constants are set.
 */
const { showToast } = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ showToast }))

function panel(index: number, dataType = '1,2') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(TabsContent, {
    props: { index, dataType, list: priceChoices, zimu: [{ id: 7, name: 'AABB' }, { id: 9, name: 'ABAB' }] },
    global: { plugins: [pinia] },
  })
  // Keeps the first argument of each emission; one without arguments shows as undefined, which
  // differs from the empty text some resets send.
  const reports = () => (wrapper.emitted('getChildData') ?? []).map((a) => a[0])
  // Compares the whole text and throws when nothing matches, so a missing chip fails by name.
  const tap = async (sel: string, text: string) => {
    const el = wrapper.findAll(sel).find((w) => w.text() === text)
    if (!el) throw new Error(`no ${sel} "${text}"`)
    await el.trigger('click')
  }
  return { wrapper, reports, tap, store: useMainStore() }
}

describe('region panel', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('reports the nationwide entry at once; the whole country is never a delivery address', async () => {
    const { reports, tap, store } = panel(0)
    store.changeTabsContent({ index: 0, infor: '河南省郑州市' })
    // A marker value: finding it unchanged after both taps shows that the address was not written.
    store.changeAddress('before')
    await tap('[data-test=province]', '全国')
    expect(store.tabsContent[0]).toBe('全国')
    expect(reports()).toEqual([undefined])
    expect(store.address).toBe('before')
    await tap('[data-test=city]', '全国')
    expect(reports()).toEqual([undefined, undefined])
    expect(store.address).toBe('before')
  })

  it('joins province and city for tab 0; a province\'s "全国" city names the province alone', async () => {
    const { reports, tap, store } = panel(0)
    await tap('[data-test=province]', '河南省')
    // A province alone is half a choice: nothing is reported until a city is tapped.
    expect(reports()).toEqual([])
    await tap('[data-test=city]', '郑州市')
    expect(store.tabsContent[0]).toBe('河南省郑州市')
    await tap('[data-test=city]', '全国')
    expect(store.tabsContent[0]).toBe('河南省')
    expect(store.address).toBe('河南省')
    expect(reports()).toEqual([undefined, undefined])
  })
})

describe('pattern-type panel', () => {
  it('reports the id, keeps typeId on reset and reports the empty text', async () => {
    const { wrapper, reports, tap, store } = panel(1)
    await tap('[data-test=type-chip]', 'ABAB')
    expect(store.tabsContent[1]).toBe('ABAB')
    expect(store.typeId).toBe(9)
    expect(wrapper.find('.chosen').text()).toBe('ABAB')
    await tap('button', '重置')
    expect(store.tabsContent[1]).toBe('规律类型')
    // The id outlives the reset, which shows in the label and in the empty report instead.
    expect(store.typeId).toBe(9)
    expect(wrapper.find('.chosen').exists()).toBe(false)
    expect(reports()).toEqual([9, ''])
  })

  it('shows nothing for a shop whose only source is 5', () => {
    expect(panel(1, '5').wrapper.find('[data-test=type-panel]').exists()).toBe(false)
    expect(panel(2, '5').wrapper.find('[data-test=price-panel]').exists()).toBe(false)
    expect(panel(3, '5').wrapper.find('[data-test=more-panel]').exists()).toBe(true)
  })
})

describe('price panel', () => {
  // Typed 200 and 100 are put in order as 100-200 and win over the tapped 501-1000. The second
  // confirm keeps the ascending sort but needs the range tapped again. Reset sends an empty
  // object, the confirm after it the descending sort, and 1.5 is refused with a toast, so five
  // button presses give four reports.
  it('sends typed bounds over the range, empties them, outlines only what was sent; reset sends {}', async () => {
    const { wrapper, reports, tap } = panel(2)
    await tap('[data-test=price-chip]', '由低到高')
    await tap('[data-test=price-chip]', '501-1000')
    await wrapper.find('[data-test=lowest]').setValue('200')
    await wrapper.find('[data-test=highest]').setValue('100')
    await tap('button', '确定')
    expect((wrapper.find('[data-test=lowest]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.findAll('.chosen').map((w) => w.text())).toEqual(['由低到高'])
    await tap('[data-test=price-chip]', '501-1000')
    await tap('button', '确定')
    await tap('button', '重置')
    await tap('button', '确定')
    await wrapper.find('[data-test=lowest]').setValue('1.5')
    await wrapper.find('[data-test=highest]').setValue('300')
    await tap('button', '确定')
    expect(reports()).toEqual([
      { money_data: { key: 'section', value: '100-200' }, sort_data: { key: 'money', value: 'asc' } },
      { money_data: { key: 'section', value: '501-1000' }, sort_data: { key: 'money', value: 'asc' } },
      {},
      { sort_data: { key: 'money', value: 'desc' } },
    ])
    expect(showToast).toHaveBeenCalledWith({ title: '请输入整数价格', icon: 'none' })
  })
})

describe('"more" panel', () => {
  it('reports digit and carrier, reset reports the empty text and clears both', async () => {
    const { wrapper, reports, tap } = panel(3)
    // Digit and carrier join as `notNumber:4,operator:3`; without a carrier there is no comma, as
    // `notNumber:8` shows, and a confirm with neither chosen reports undefined.
    await tap('[data-test=digit-chip]', '不含4')
    await tap('[data-test=carrier-chip]', '中国移动')
    await tap('button', '确定')
    await tap('button', '重置')
    expect(wrapper.find('.chosen').exists()).toBe(false)
    await tap('button', '确定')
    await tap('[data-test=digit-chip]', '不含8')
    await tap('button', '确定')
    expect(reports()).toEqual(['notNumber:4,operator:3', '', undefined, 'notNumber:8'])
  })
})
