/*
 * Runs `useShipment` in a test page with a fake API, once with each of the two fetch calls the
 * shipment pages pass in. `opened` gives the query to the load hooks and waits for the reply, then
 * the tests read the time line, the loading flag and the toast. Both fetch calls must behave
 * alike: a good reply fills the time line, and a bad one leaves it empty and is told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { inTestPage } from '@/testing/page'
import { failure, refusal, useFakeApi } from '@/testing/fakeApi'
import { shipment, shipmentByForm } from '@/api/orders'
import { NETWORK_FAILURE_TEXT } from '@/api/types'
import { useShipment } from './useShipment'

const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const api = useFakeApi()
/**
 * Lets the reply handlers run; the load hook starts the fetch without returning its promise, so
 * there is nothing to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const trace = { typename: '顺丰速运', number: 'SF1', list: [{ status: '已签收', time: '2024-05-07 09:03:08' }] }

/** A shipment page (`tell`: the shared-client one) opened with `query`; its load hooks run as the page stack runs them. */
async function opened(tell: boolean, query: Record<string, string>) {
  const t = inTestPage(() => useShipment({ fetch: tell ? shipment : shipmentByForm }))
  // The order id reaches the composable only through this query, so nothing is asked before the
  // hooks run.
  for (const fn of t.page.load) fn(query)
  await flush()
  return t.result
}

beforeEach(() => vi.clearAllMocks())

describe('shipment pages', () => {
  it('show the time line of the order', async () => {
    api.succeed(shipment, { result: trace })
    const s = await opened(true, { order_id: 'VM1' })
    // One call with one argument: the id from the query, passed on unchanged.
    expect(api.calls(shipment)).toEqual([['VM1']])
    expect(s.express.value).toEqual(trace)
    expect(s.loading.value).toBe(false)
  })

  it('send nothing without an order id', async () => {
    const s = await opened(true, {})
    // `api.log` covers calls of any kind, so this also rules out a request with an empty id.
    expect(api.log).toEqual([])
    expect(s.express.value.list).toEqual([])
  })

  it.each([
    ['refusal, shared-client page', true, refusal('订单不存在'), '订单不存在'],
    ['dropped reply, shared-client page', true, failure('network'), NETWORK_FAILURE_TEXT],
    ['refusal, form page', false, refusal('订单不存在'), '订单不存在'],
    ['reply without a time line, form page', false, failure('shape'), NETWORK_FAILURE_TEXT],
  ] as const)('%s: an empty time line, the loading line closed, told: %s', async (_, tell, result, told) => {
    // The answer is set on the same call that `opened` will choose for this value of `tell`.
    api.answer(tell ? shipment : shipmentByForm, result)
    const s = await opened(tell, { order_id: 'VM1' })
    expect(s.express.value.list).toEqual([])
    // The flag must drop on failure too, or the page would go on showing that it loads.
    expect(s.loading.value).toBe(false)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: told })
  })
})
