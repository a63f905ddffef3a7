import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useComplaint, THANKS } from './useComplaint'
import { inTestPage } from '@/testing/page'
import { refusal, success, useFakeApi } from '@/testing/fakeApi'
import { getCardInfo } from '@/api/cards'
import { getServiceList, submitComplaint } from '@/api/help'

const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/router', async (actual) => ({ ...(await actual<typeof import('@/platform/router')>()), redirectTo: nav.redirectTo }))

const api = useFakeApi()
const flush = () => new Promise((r) => setTimeout(r, 0))
const agents = { list: [{ nickname: '联通', operator: 2 }, { nickname: '通用', operator: 0, operators: '' }, { nickname: '移动', operators: 3 }] }

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  localStorage.setItem('vm:userInfor', JSON.stringify({ token: 't', id: 1, mobile: '13800138000', cardno: '8986' }))
})

describe('useComplaint', () => {
  it.each([
    ['a card of 联通', success({ operator: 1 }), ['联通']],
    ['a card without a carrier', success({ operator: undefined }), ['通用']],
  ])('offers %s its agents', async (_, card, names) => {
    api.answer(getCardInfo, card)
    api.succeed(getServiceList, agents)
    const { result } = inTestPage(() => useComplaint())
    await flush()
    expect(api.calls(getCardInfo)).toEqual([['8986']])
    expect(result.lists.value.map((a) => a.nickname)).toEqual(names)
  })

  it('stops at a card reply without a record, and lets the latest show win', async () => {
    api.answer(getCardInfo, refusal('卡号不存在'))
    const t = inTestPage(() => useComplaint())
    await flush()
    expect(api.calls(getServiceList)).toHaveLength(0)

    const late = api.hold(getCardInfo)
    t.page.fire(t.page.show)
    api.answer(getCardInfo, success({ operator: 3 }))
    api.succeed(getServiceList, agents)
    t.page.fire(t.page.show)
    await flush()
    late.resolve(success({ operator: 1 }))
    await flush()
    expect(t.result.lists.value.map((a) => a.nickname)).toEqual(['移动'])
  })

  it('checks before sending, keeps a refused form, and after a success reloads once', async () => {
    vi.useFakeTimers()
    try {
      api.answer(getCardInfo, refusal('卡号不存在'))
      const t = inTestPage(() => useComplaint())
      const { form, complaintbtn } = t.result
      complaintbtn()
      expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '请选择投诉客服' })
      Object.assign(form, { nickname: '通用', name: '张三', radiovalue: 4, describe: '没人接' })

      api.answer(submitComplaint, refusal('投诉客服不存在'), success(null, '提交成功'))
      complaintbtn()
      await vi.runAllTimersAsync()
      expect(feedback.showToast).toHaveBeenLastCalledWith({ title: '投诉客服不存在' })
      expect(form).toEqual({ nickname: '通用', name: '张三', radiovalue: 4, describe: '没人接' })

      complaintbtn()
      await vi.advanceTimersByTimeAsync(0)
      expect(feedback.showToast).toHaveBeenLastCalledWith({ title: THANKS })
      complaintbtn()
      await vi.advanceTimersByTimeAsync(1000)
      expect(nav.redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/service/complain')
      expect(api.calls(submitComplaint)).toEqual([
        [{ card: '8986', phone: '13800138000', nickname: '通用', name: '张三', complaint_type: 4, complaint_content: '没人接' }],
        [{ card: '8986', phone: '13800138000', nickname: '通用', name: '张三', complaint_type: 4, complaint_content: '没人接' }],
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  it('does not reload a page that is gone, and sends no card or phone without a signed-in record', async () => {
    vi.useFakeTimers()
    try {
      localStorage.clear()
      api.answer(getCardInfo, refusal('卡号不存在'))
      api.succeed(submitComplaint, null, '提交成功')
      const t = inTestPage(() => useComplaint())
      Object.assign(t.result.form, { nickname: '通用', name: '张三', radiovalue: 4, describe: '没人接' })
      t.result.complaintbtn()
      await vi.advanceTimersByTimeAsync(0)
      expect(api.calls(getCardInfo)).toEqual([['']])
      expect(api.calls(submitComplaint)[0][0]).toEqual({ card: undefined, phone: undefined, nickname: '通用', name: '张三', complaint_type: 4, complaint_content: '没人接' })
      t.unload()
      await vi.advanceTimersByTimeAsync(2000)
      expect(nav.redirectTo).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})
