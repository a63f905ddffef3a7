/*
 * Runs useAction in a test page against a faked sms call, with the feedback module mocked, so a
 * case can check both what run() resolves to and what the user would have seen. Cases either give
 * the call its answer up front or hold it open, look at the state in between and then settle it.
 * The feedback mocks are shared, so their calls are cleared before each case; without that the
 * exact call counts would add up across cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAction } from './useAction'
import { inTestPage } from '@/testing/page'
import { failure, refusal, success, useFakeApi } from '@/testing/fakeApi'
import { sendSmsCode } from '@/api/user'
import { NETWORK_FAILURE_TEXT } from '@/api/core'

/**
 * Hoisted because vi.mock is moved above the imports: a plain const would not be initialised yet
 * when the factory reads it.
 */
const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const api = useFakeApi()
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.restoreAllMocks())

describe('useAction', () => {
  it('runs one flight at a time: a second run while one is out does nothing', async () => {
    const held = api.hold(sendSmsCode)
    const { result: a } = inTestPage(() => useAction(() => sendSmsCode('13800138000')))
    const first = a.run()
    // run() is synchronous up to its await, so busy is already true although nothing has been
    // awaited.
    expect(a.busy.value).toBe(true)
    // The refused run returns before it takes a flight number, so the first run still holds the
    // current one and its reply is not dropped.
    await expect(a.run()).resolves.toBeUndefined()
    expect(api.calls(sendSmsCode)).toHaveLength(1)
    held.resolve(success(null, '验证码已发送'))
    await expect(first).resolves.toMatchObject({ ok: true, success: true })
    expect(a.busy.value).toBe(false)
    await a.run()
    expect(api.calls(sendSmsCode)).toHaveLength(2)
  })

  it('shows its loading text while it runs and always hides it', async () => {
    api.answer(sendSmsCode, success(null), failure('timeout'))
    const { result: a } = inTestPage(() => useAction(() => sendSmsCode('1'), { loading: '加载中' }))
    await a.run()
    await a.run()
    expect(feedback.showLoading).toHaveBeenCalledTimes(2)
    expect(feedback.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    // Two runs, two hides: run() calls closeLoading after the reply and again in its finally
    // block, and the loadingShown flag turns the second call into a no-op.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', refusal('验证码错误'), { title: '验证码错误' }],
    ['a failure', failure('network'), { title: NETWORK_FAILURE_TEXT }],
    ['a failure already told', failure('offline', true), null],
    ['a success', success({}), null],
  ])('%s: toasts once with no icon, or not at all', async (_name, result, toast) => {
    api.answer(sendSmsCode, result)
    const { result: a } = inTestPage(() => useAction(() => sendSmsCode('1')))
    await a.run()
    // Comparing the whole call list pins the count and the options together: a second toast, or an
    // icon added to this one, fails here.
    if (toast) expect(feedback.showToast.mock.calls).toEqual([[toast]])
    else expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('silent: the page tells the user itself', async () => {
    api.answer(sendSmsCode, refusal('不行'))
    const { result: a } = inTestPage(() => useAction(() => sendSmsCode('1'), { silent: true }))
    await expect(a.run()).resolves.toMatchObject({ success: false, msg: '不行' })
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('the page unloads: busy false, the indicator hidden, a late result ignored', async () => {
    const held = api.hold(sendSmsCode)
    const t = inTestPage(() => useAction(() => sendSmsCode('1'), { loading: '提交中' }))
    const out = t.result.run()
    // Unloading raises flight from 1 to 2 while the run out there still holds 1, so the refusal
    // that arrives later fails the comparison and returns undefined before any toast.
    t.unload()
    expect(t.result.busy.value).toBe(false)
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
    held.resolve(refusal('迟到'))
    await expect(out).resolves.toBeUndefined()
    expect(feedback.showToast).not.toHaveBeenCalled()
    // Still one: the late run's finally block skips its cleanup, because the flight is no longer
    // its own.
    expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('throws nothing: an error is recorded and the action is free again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { deviceState } = await import('@/platform/device')
    const { result: a } = inTestPage(() =>
      useAction(async () => {
        throw new Error('boom')
      }),
    )
    await expect(a.run()).resolves.toBeUndefined()
    expect(a.busy.value).toBe(false)
    // Reads the last entry, so anything logged earlier in the same module state does not matter.
    expect(deviceState.log.at(-1)).toMatchObject({ service: 'error', action: 'action', detail: { message: 'boom' } })
    await flush()
  })
})
