/*
 * Mounts the bottom tab bar with position, request and navigation faked, and checks the locating
 * tab, the routes and the pay event. A tap on the locating tab asks for the position, falls back
 * to the network region if that fails, writes the store and then calls the host's `netWork`, if
 * given. The hook stores `tabShow` as '1' because the bar is not drawn for the other values tried
 * here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

const getLocation = vi.fn()
const plainGet = vi.fn()
const navigateTo = vi.fn((_url: string) => Promise.resolve())
vi.mock('@/platform/services/location', () => ({ getLocation: () => getLocation() }))
vi.mock('@/net/direct', () => ({ plainGet: (...a: unknown[]) => plainGet(...a) }))
// Spreads the real router and replaces `navigateTo` alone, so whatever else is imported from it
// keeps working.
vi.mock('@/platform/router', async (actual) => ({ ...(await actual<object>()), navigateTo: (u: string) => navigateTo(u) }))

import TabBar from './TabBar.vue'
import { mainTabs } from '@/domain/shared/tabBar'
import { setStorageSync } from '@/platform/storage'
import { useMainStore } from '@/store'

/**
 * The pinia is both made active and installed, so `useMainStore()` here returns the same store the
 * component writes to.
 */
function bar(netWork?: (extra?: Record<string, unknown>) => unknown) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const wrapper = mount(TabBar, { props: { tabs: mainTabs, netWork }, global: { plugins: [pinia] } })
  return { wrapper, store: useMainStore(), tab: (t: string) => wrapper.findAll('[data-test=tab]').find((w) => w.text() === t)! }
}

/**
 * The region is the first entry of a nested `message` list, the shape the network lookup unpacks.
 */
const ipReply = (province: string, city: string) =>
  Promise.resolve({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: { my_service_ip: { message: [{ province, city }] } } } })

describe('TabBar', () => {
  beforeEach(() => {
    getLocation.mockReset()
    plainGet.mockReset()
    navigateTo.mockClear()
    setStorageSync('tabShow', '1')
  })

  it.each([['0'], [''], ['true']])('stays hidden while "tabShow" is %j', (v) => {
    setStorageSync('tabShow', v)
    expect(bar().wrapper.find('[data-test=tab-bar]').exists()).toBe(false)
  })

  it('locates: store region and label 0, then the host query', async () => {
    getLocation.mockResolvedValue({ latitude: 34.7, longitude: 113.6, address: { province: '河南省', city: '郑州市', district: '金水区' } })
    const seen: string[] = []
    // Records the store at the moment of the call, which proves that the region is written before
    // the host queries with it.
    const { store, tab } = bar((extra) => seen.push(`${JSON.stringify(extra)} ${store.morenAddress} ${store.address} ${store.tabsContent[0]}`))
    await tab('本地靓号').trigger('click')
    await flushPromises()
    // The short label drops 省 and 市 (河南省 and 郑州市 give 河南郑州); the address keeps the full names and
    // adds the district.
    expect(seen).toEqual(['{} 河南郑州 河南省郑州市金水区 河南郑州'])
    expect(store.tabsContent[0]).toBe('河南郑州')
    expect(plainGet).not.toHaveBeenCalled()
  })

  it('falls back to the network region when the position fails, and a failed fallback changes nothing', async () => {
    getLocation.mockRejectedValue(new Error('denied'))
    plainGet.mockReturnValueOnce(ipReply('广东省', '深圳市'))
    const netWork = vi.fn()
    const { store, tab } = bar(netWork)
    await tab('本地靓号').trigger('click')
    await flushPromises()
    expect(plainGet.mock.calls[0][0]).toMatch(/\/api\/Beautiful\/get_request_ip$/)
    expect([store.morenAddress, store.address, store.tabsContent[0]]).toEqual(['广东深圳', '广东省深圳市', '广东深圳'])

    plainGet.mockReturnValueOnce(Promise.resolve({ statusCode: 200, header: {}, data: { code: 0, msg: '获取位置失败', data: null } }))
    // Emptied first, since the region left by the first tap would hide whether the failed lookup
    // wrote anything.
    store.changeMorenAddress('')
    await tab('本地靓号').trigger('click')
    await flushPromises()
    expect(store.morenAddress).toBe('')
    // The one call comes from the first tap; the failed lookup makes none.
    expect(netWork).toHaveBeenCalledTimes(1)
  })

  it('locates without a host query (the favourites page)', async () => {
    getLocation.mockResolvedValue({ latitude: 0, longitude: 0, address: { province: '北京市', city: '北京市', district: '' } })
    const { store, tab } = bar()
    await tab('本地靓号').trigger('click')
    await flushPromises()
    expect(store.tabsContent[0]).toBe('北京北京')
  })

  it('opens the routes of the other tabs and emits payMethod for "pay"', async () => {
    const { tab } = bar()
    await tab('我的').trigger('click')
    await tab('充话费').trigger('click')
    // the shop's relative target, checked against the page table and opened as its route
    expect(navigateTo.mock.calls).toEqual([['/pages/Mine/Mine'], ['/pages/Recharge/Recharge']])
    const pinia = createPinia()
    const pay = mount(TabBar, { props: { tabs: [{ title: '立即订购', url: 'pay' }, { title: '19.9元', url: '#', text: 'x' }] }, global: { plugins: [pinia] } })
    for (const t of pay.findAll('[data-test=tab]')) await t.trigger('click')
    expect(pay.emitted('payMethod')).toHaveLength(1)
    // Still the two calls from above: neither `pay` nor `#` navigates.
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})
