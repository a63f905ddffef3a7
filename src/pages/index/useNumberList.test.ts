/*
 * Drives the home list through a faked `plainGet`: a test queues `replies`, starts a query,
 * flushes, then reads the fields kept in `sent`, the store labels and the list's refs. The store
 * is real, while toasts, dialogs and navigation are mocks. `sent` and `replies` are shared by the
 * whole module and emptied before each test, so a request's position in `sent` is its order within
 * that test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useMainStore } from '@/store'
import { useNumberList } from './useNumberList'

type Reply = { statusCode: number; data: unknown; header: Record<string, string> }
const sent: Array<Record<string, unknown>> = []
let replies: Array<Reply | 'drop'> = []

vi.mock('@/net/direct', () => ({
  plainGet: (_url: string, fields: Record<string, unknown>, opts?: { onFailure?: () => void }) => {
    sent.push(fields)
    // A test that queues nothing gets a full page of 50, so a query never runs into the
    // empty-result dialog by accident.
    const next = replies.shift() ?? ok(list(50))
    // A dropped request reports through `onFailure` and its promise never settles; code that only
    // awaited the reply would leave the loading indicator up.
    if (next === 'drop') {
      opts?.onFailure?.()
      return new Promise(() => {})
    }
    return Promise.resolve(next)
  },
}))
/**
 * The mock factory runs before the module body, so the spies must be hoisted with it. `showModal`
 * confirms at once: an empty result moves on to its reset query without a tap.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/platform/router', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))

/**
 * Numbering starts at 0 in each call, so two lists share their phones: 13900000000, 13900000001
 * and so on.
 */
const list = (n: number, dataType = 2) => Array.from({ length: n }, (_, i) => ({ phone: `1390000${String(i).padStart(4, '0')}`, dataType }))
const ok = (items: unknown[], code = 1): Reply => ({ statusCode: 200, data: { code, msg: '', data: { list: items } }, header: {} })
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a mocked reply
 * travel through its whole chain.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const layout = { closePanel: vi.fn(), unpin: vi.fn(), scrollToSearch: vi.fn() }

beforeEach(() => {
  setActivePinia(createPinia())
  sent.length = 0
  replies = []
  vi.clearAllMocks()
})

describe('home list', () => {
  it('a chosen region holds for later queries; the located one applies only when it is written', async () => {
    const store = useMainStore()
    // the tab bar's locating wrote the short region and its label
    store.changeMorenAddress('河南郑州')
    store.changeTabsContent({ index: 0, infor: '河南郑州' })
    const l = useNumberList(ref('1,2'), ref('600'), layout)
    l.netWork()
    await flush()
    expect(sent[0]).toMatchObject({ province: '河南郑州', link_id: '600' })
    // a region choice: the panel has written its label, which every later query keeps
    store.changeTabsContent({ index: 0, infor: '北京' })
    l.getChildData(undefined, 0)
    await flush()
    // The extra fields belong to this one query; the region still comes from the store label, here
    // and in the plain query that follows.
    l.netWork({ moral: { key: 'tail', value: '888' } })
    await flush()
    l.netWork()
    await flush()
    expect(sent.slice(1).map((f) => f.province)).toEqual(['北京', '北京', '北京'])
    expect(store.tabsContent[0]).toBe('北京')
  })

  it('closes the loading indicator on code 0 and on a dropped request', async () => {
    const l = useNumberList(ref('1'), ref('600'), layout)
    replies = [ok(list(3), 0)]
    l.netWork()
    await flush()
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    replies = ['drop']
    l.netWork()
    await flush()
    // The count runs on within the test: one close for the code 0 reply, a second for the dropped
    // request.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('a reply without a list empties the list and opens no dialog', async () => {
    const l = useNumberList(ref('1'), ref('600'), layout)
    replies = [{ statusCode: 200, data: { code: 0, msg: '错误', data: null }, header: {} }]
    l.netWork()
    await flush()
    expect(l.phone.value).toEqual([])
    expect(feedback.showModal).not.toHaveBeenCalled()
  })

  it('an empty result: the dialog once, the reset query, then the empty state', async () => {
    const store = useMainStore()
    store.changeTabsContent({ index: 0, infor: '上海' })
    store.changeTabsContent({ index: 1, infor: 'AABB' })
    const l = useNumberList(ref('1'), ref('600'), layout)
    // The first empty reply opens the dialog and leads to the reset query; the second, coming
    // after a reset, sets `empty` instead of opening the dialog again.
    replies = [ok([]), ok([])]
    l.netWork()
    await flush()
    await flush()
    expect(feedback.showModal).toHaveBeenCalledTimes(1)
    expect(store.tabsContent.slice(0, 2)).toEqual(['全国', '规律类型'])
    // The reset labels mean "no filter", so their fields are left out of the request, not sent as
    // text.
    expect(sent[1]).not.toHaveProperty('province')
    expect(sent[1]).not.toHaveProperty('type')
    expect(l.empty.value).toBe(true)
  })

  it('source 23 is left out; 50 received keeps paging on', async () => {
    const l = useNumberList(ref('1,23'), ref('600'), layout)
    // Paging counts what was received, not what is shown: 47 + 3 makes a full page, so the next
    // offset is 50 although 47 rows are listed. The 10 that follow fall short of 50 and end the
    // list, so the last scroll sends nothing. Their phones repeat earlier ones and still count: 47
    // + 10 = 57.
    replies = [ok([...list(47), ...list(3, 23)]), ok(list(10))]
    l.netWork()
    await flush()
    expect(l.phone.value).toHaveLength(47)
    l.scrolltolower()
    await flush()
    expect(sent[1]).toMatchObject({ offset: 50, limit: 50 })
    expect(l.phone.value).toHaveLength(57)
    l.scrolltolower()
    expect(sent).toHaveLength(2)
  })

  it('two digits: a toast and no request', () => {
    const l = useNumberList(ref('1'), ref('600'), layout)
    l.value.value = '12'
    l.searchTail()
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '请输入3位到11位数字', icon: 'none' })
    expect(sent).toHaveLength(0)
  })
})
