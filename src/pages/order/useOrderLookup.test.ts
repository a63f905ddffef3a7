/*
 * Runs the order lookup inside a test page, with API answers queued on a fake and toasts and the
 * redirect mocked, while storage is the platform module, cleared before each test. `found`
 * performs one successful lookup, and the tests of failure, copying and reissue start from the
 * single card it leaves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { inTestPage } from '@/testing/page'
import { success, useFakeApi } from '@/testing/fakeApi'
import { lookupOrders, reissueStatus } from '@/api/orders'
import { NETWORK_FAILURE_TEXT } from '@/api/types'
import { REISSUE_TAKEN } from '@/domain/orders/lookup'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { useOrderLookup } from './useOrderLookup'

const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), storedAtRedirect: '' as unknown }))
// Only `redirectTo` is replaced; the rest of the router keeps its real code.
vi.mock('@/platform/router', async (actual) => ({ ...(await actual<object>()), redirectTo: nav.redirectTo }))

const api = useFakeApi()
const flush = () => new Promise((r) => setTimeout(r, 0))
const card = { order_mobile: '13512345678', linkid: '600', paystatus: 2, price: '88.00', delivery_status: 2, courier: '顺丰速运', courier_order: 'SF1', delivery_time: 1 }

beforeEach(() => {
  vi.clearAllMocks()
  clearStorageSync()
  nav.redirectTo.mockImplementation(() => {
    // Reads storage at the moment of the redirect. A check made afterwards would pass even if the
    // number were stored too late for the page being opened.
    nav.storedAtRedirect = getStorageSync('bukaPhone')
    return Promise.resolve()
  })
})

async function found() {
  const { result: l } = inTestPage(() => useOrderLookup())
  api.succeed(lookupOrders, { qelvan_order: [card], vida_repair: [] })
  l.value.value = '13800138000'
  l.search()
  await flush()
  return l
}

describe('order lookup', () => {
  it('checks the phone before asking', async () => {
    const { result: l } = inTestPage(() => useOrderLookup())
    // Eleven digits and still refused, so the check looks at more than the length.
    l.value.value = '16612345678'
    l.search()
    await flush()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请输入正确的手机号' })
    expect(api.calls(lookupOrders)).toEqual([])
  })

  it('a failed lookup says so and keeps the cards and the field', async () => {
    const l = await found()
    expect(l.order.value.map((c) => c.number)).toEqual(['13512345678'])
    // The second lookup fails where the first succeeded; the card and the typed phone must both
    // outlive it.
    api.fail(lookupOrders, 'shape')
    l.search()
    await flush()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: NETWORK_FAILURE_TEXT })
    expect(l.order.value).toHaveLength(1)
    expect(l.value.value).toBe('13800138000')
  })

  it('copies the waybill, or says there is none yet', async () => {
    const l = await found()
    // The waybill is blanked on a copy, so the card in the list keeps its own for the second half.
    // That half needs a flush because the success toast comes later than the call.
    l.copy({ ...l.order.value[0], waybill: '' })
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '暂无快递单号' })
    l.copy(l.order.value[0])
    await flush()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '复制成功', icon: 'success' })
  })

  it('a reissue stores the number before the number page opens; a refused one stores nothing', async () => {
    const l = await found()
    // Answers are used in order: status 0 refuses the first reissue, status 1 lets the second
    // through.
    api.answer(reissueStatus, success(0), success(1))
    l.reissue(l.order.value[0])
    await flush()
    expect(feedback.showToast).toHaveBeenLastCalledWith({ title: REISSUE_TAKEN })
    expect(nav.redirectTo).not.toHaveBeenCalled()
    // A key that was never written reads as an empty string, so this shows the refusal stored
    // nothing.
    expect(getStorageSync('bukaPhone')).toBe('')
    l.reissue(l.order.value[0])
    await flush()
    // Two calls for the same number: a refusal does not block another try.
    expect(api.calls(reissueStatus)).toEqual([['13512345678'], ['13512345678']])
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/PhoneInfor/PhoneInfor', { phone: '13512345678' })
    expect(nav.storedAtRedirect).toBe('13512345678')
  })
})
