/*
 * Runs `useAddressBook` inside a test page with a fake API, mocked feedback and mocked navigation.
 * `opened` mounts the page, hands the query to its load hooks and lets the first list arrive; the
 * tests then fire the show hook or call the returned methods. They check that a bad reload leaves
 * the list alone and that a tap picks an address only when `goods_id` was given.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { inTestPage } from '@/testing/page'
import { failure, refusal, success, useFakeApi } from '@/testing/fakeApi'
import { addressList } from '@/api/address'
import { NETWORK_FAILURE_TEXT } from '@/api/types'
import { getApp } from '@/store/app'
import { useAddressBook } from './useAddressBook'

/**
 * `vi.mock` is lifted above the imports, so the objects its factories use must be created with
 * `vi.hoisted` to exist by then.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()), navigateTo: vi.fn(() => Promise.resolve()) }))
// Only the two navigation calls are replaced; the page hooks stay real, since the composable
// registers through them.
vi.mock('@/platform/router', async (actual) => ({ ...(await actual<object>()), ...nav }))

const api = useFakeApi()
/**
 * A zero timeout runs after the pending promise callbacks, so replies already settled have been
 * handled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const home = { id: 7, name: '张三', mobile: '13800138000', address: '河南省-郑州市-金水区', lou_meng_hao: '花园路1号', is_default: 2 }

/** The address book opened with `query`, its first list asked. */
async function opened(query: Record<string, string> = {}) {
  const t = inTestPage(() => useAddressBook())
  for (const fn of t.page.load) fn(query)
  await flush()
  return t
}

beforeEach(() => vi.clearAllMocks())

describe('address book', () => {
  it.each([
    ['a refusal', refusal('请先登录'), '请先登录'],
    ['a dropped reply', failure('network'), NETWORK_FAILURE_TEXT],
    ['an HTML body', failure('shape'), NETWORK_FAILURE_TEXT],
  ] as const)('asks again each time it is shown; %s keeps the list and says so', async (_, bad, text) => {
    // Answers are used up in order: the good list for the opening, the bad one for the show fired
    // below.
    api.answer(addressList, success({ list: [home] }), bad)
    const t = await opened()
    expect(t.result.siteList.value).toEqual([home])
    t.page.fire(t.page.show)
    await flush()
    // One ask from the opening and one from the show.
    expect(api.calls(addressList)).toHaveLength(2)
    expect(t.result.siteList.value).toEqual([home])
    expect(t.result.loading.value).toBe(false)
    expect(feedback.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
    expect(feedback.showToast.mock.calls.some(([o]) => (o as { icon?: string }).icon === 'success')).toBe(false)
  })

  it('a tap picks the address only in pick mode; the pen edits it', async () => {
    api.succeed(addressList, { list: [home] })
    const plain = await opened()
    plain.result.pick(home)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    plain.result.edit(home)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/shop/addSite', { address_id: '7' })

    // Any non-empty `goods_id` turns on pick mode. The picked id is stored as the number 7, while
    // `edit` above sends it as the text '7'.
    const picker = await opened({ goods_id: '1' })
    picker.result.pick(home)
    expect(getApp().address_id).toBe(7)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
