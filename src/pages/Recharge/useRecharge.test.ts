/*
 * Drives useRecharge against fake goods and lookup answers, with toasts mocked out. It checks how
 * often price lists are requested before one is reused, that a new number resets the selection,
 * and that a late lookup answer is ignored. Each test opens the page and waits for the first list,
 * because the lookups build on the list held from that load.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFakeApi } from '@/testing/fakeApi'
import { inTestPage } from '@/testing/page'
import { getNumberBaseInfo } from '@/api/market'
import { getRechargeGoods } from '@/api/recharge'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
const { useRecharge } = await import('./useRecharge')

const api = useFakeApi()
const GOODS = { list: [{ goods_id: 101, original_price: '30.00' }, { goods_id: 102, original_price: '50.00' }, { goods_id: 103, original_price: '100.00' }] }

function openPage() {
  const t = inTestPage(() => useRecharge())
  for (const fn of t.page.load) fn({})
  return t.result
}

/**
 * The field is refilled as 138 0000 0001, and its digits must equal those looked up, or lookup
 * drops the answer.
 */
async function enter(r: ReturnType<typeof useRecharge>, digits: string): Promise<void> {
  r.inputphone()
  r.phone.value = `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`
  await r.lookup(digits)
}

describe('recharge page draws', () => {
  it('the load and three carrier lookups draw four times; the fourth lookup shows the last list again', async () => {
    api.succeed(getRechargeGoods, GOODS)
    api.succeed(getNumberBaseInfo, { types: '中国移动' })
    const r = openPage()
    await vi.waitFor(() => expect(r.moneyArr.value).toHaveLength(3))
    // Awaited one by one, since lookup finishes after its list is shown; overlapping lookups would
    // cancel each other. The load makes one draw and these three bring the count to four.
    for (const n of ['13800000001', '13800000002', '13800000003']) await enter(r, n)
    expect(api.calls(getRechargeGoods)).toHaveLength(4)
    const last = r.moneyArr.value
    await enter(r, '13800000004')
    expect(api.calls(getRechargeGoods)).toHaveLength(4)
    // toBe compares identity, so this proves the held array itself is shown and not a newly drawn
    // one with equal prices.
    expect(r.moneyArr.value).toBe(last)

    // the first virtual number still gets a list of its own
    api.succeed(getNumberBaseInfo, { types: '虚拟运营商' })
    // No list is held for this kind yet, so one is built locally with six prices, without a goods
    // request.
    await enter(r, '17000000005')
    expect(r.moneyArr.value.map((i) => i.original_price)).toEqual(['30.00', '50.00', '100.00', '200.00', '300.00', '500.00'])
    expect(r.phoneType.value).toBe('虚商号码')
  })

  it('a new number selects the first item again', async () => {
    api.succeed(getRechargeGoods, GOODS)
    api.succeed(getNumberBaseInfo, { types: '中国联通' })
    const r = openPage()
    await vi.waitFor(() => expect(r.moneyArr.value).toHaveLength(3))
    r.blockedOut(2)
    expect([r.checked.value, r.original_price.value, r.goods_id.value]).toEqual([2, '100.00', 103])
    // Showing a list selects index 0, so the choice moves from goods 103 back to 101.
    await enter(r, '13012345678')
    expect([r.checked.value, r.original_price.value, r.goods_id.value]).toEqual([0, '30.00', 101])
  })

  it('an answer for a number no longer in the field is dropped', async () => {
    api.succeed(getRechargeGoods, GOODS)
    const r = openPage()
    await vi.waitFor(() => expect(r.moneyArr.value).toHaveLength(3))
    const held = api.hold(getNumberBaseInfo)
    r.phone.value = '170 0000 0001'
    const late = r.lookup('17000000001')
    // Empties the field and raises the lookup counter while the request is open, so the answer
    // below is out of date.
    r.inputphone()
    held.resolve({ ok: true, success: true, code: 200, msg: '', data: { types: '虚拟运营商' } })
    await late
    expect(r.phoneType.value).toBe('话费充值')
    // An accepted answer would have set 1 and switched the kind to the virtual one.
    expect(r.show.value).toBe(0)
  })
})
