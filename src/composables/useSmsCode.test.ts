/*
 * Tests the countdown alone first, then the send-code button built from it and useAction. Time is
 * faked, so advancing the timers moves the clock the end time is measured against as well. The
 * button cases follow one path: a request goes out, and only a successful reply starts the
 * countdown, which then drives the label and blocks further requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useCountdown } from './useCountdown'
import { useSmsCode } from './useSmsCode'
import { inTestPage } from '@/testing/page'
import { failure, refusal, success, useFakeApi } from '@/testing/fakeApi'
import { sendSmsCode } from '@/api/user'

const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)

const api = useFakeApi()

beforeEach(() => {
  // Must come before the composable is made: useCountdown picks up Date.now at that point and
  // would otherwise keep the real clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('useCountdown', () => {
  it('counts from its end time and stops at 0', () => {
    const { result: c } = inTestPage(() => useCountdown())
    c.start(3)
    expect([c.running.value, c.remaining.value]).toEqual([true, 3])
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect([c.running.value, c.remaining.value]).toEqual([false, 0])
  })

  it('a late timer does not stretch it', () => {
    const { result: c } = inTestPage(() => useCountdown())
    c.start(10)
    // the clock moves 7 s while the timer fires once
    vi.setSystemTime(Date.now() + 7000)
    // Moving the clock fires no timer, so the first tick comes now, 8 s after the start: 10 - 8 =
    // 2.
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(2)
  })

  it('stops when the page unloads, and on stop()', () => {
    const t = inTestPage(() => useCountdown())
    t.result.start(5)
    t.result.stop()
    expect(t.result.running.value).toBe(false)
    t.result.start(5)
    t.unload()
    expect(t.result.running.value).toBe(false)
    // No interval may outlive the page, neither the one ended by stop() nor the one ended by the
    // unload.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('useSmsCode', () => {
  const make = () => inTestPage(() => useSmsCode({ send: () => sendSmsCode('13800138000', 'appLogin') })).result

  it('the countdown and its label only after the code was sent', async () => {
    const held = api.hold(sendSmsCode)
    const sms = make()
    const sent = sms.request()
    expect(sms.label.value).toBe('发送验证码')
    // a second tap while the request is out sends nothing
    void sms.request()
    // The exact list also proves that the second tap added no call.
    expect(api.calls(sendSmsCode)).toEqual([['13800138000', 'appLogin']])
    held.resolve(success(null, '验证码已发送'))
    await expect(sent).resolves.toBe(true)
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '验证码已发送' })
    // as the sign-in page shows it: the first second still reads the idle text
    expect(sms.label.value).toBe('发送验证码')
    // One second in, 299 is below the full 300, so signInLabel switches from the idle text to the
    // count.
    vi.advanceTimersByTime(1000)
    expect(sms.label.value).toBe('299秒后再发送')
    // While counting, request() gives false before it reaches the action, so the call count stays
    // at 1.
    await expect(sms.request()).resolves.toBe(false)
    expect(api.calls(sendSmsCode)).toHaveLength(1)
    // 1 s + 298 s = 299 s gone, one left; the next second brings 0, which stops the countdown and
    // restores the idle text.
    vi.advanceTimersByTime(298_000)
    expect(sms.label.value).toBe('1秒后再发送')
    vi.advanceTimersByTime(1000)
    expect([sms.label.value, sms.counting.value]).toEqual(['发送验证码', false])
  })

  it('a refusal toasts its msg and starts nothing; a failure adds nothing', async () => {
    // Answers are used in order: the refusal for the first request, the failure for the second.
    api.answer(sendSmsCode, refusal('手机号格式不正确'), failure('network'))
    const sms = make()
    await expect(sms.request()).resolves.toBe(false)
    expect(feedback.showToast.mock.calls).toEqual([[{ title: '手机号格式不正确' }]])
    await expect(sms.request()).resolves.toBe(false)
    // Still the refusal's toast only: request() shows a msg just for a reply that came, and its
    // action is silent.
    expect(feedback.showToast).toHaveBeenCalledTimes(1)
    expect(sms.counting.value).toBe(false)
  })

  it('a toast of its own after success ("发送成功" of the reset page)', async () => {
    api.succeed(sendSmsCode, null, '验证码已发送')
    const sms = inTestPage(() =>
      useSmsCode({ send: () => sendSmsCode('1'), sentToast: () => ({ title: '发送成功', icon: 'success', duration: 2000 }) }),
    ).result
    await sms.request()
    // sentToast replaces the default toast, so the server's own msg does not appear.
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '发送成功', icon: 'success', duration: 2000 })
  })
})
