/*
 * Drives `useAddressForm` in a test page against a fake API, with feedback and `navigateBack`
 * mocked. The tests set fields, call `save` and then look at the messages, the toasts, the dialog
 * flag and the calls sent. `save` returns nothing to await, so each test flushes promises, or
 * moves a fake clock, before it looks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { inTestPage } from '@/testing/page'
import { failure, refusal, useFakeApi } from '@/testing/fakeApi'
import { saveAddress } from '@/api/address'
import { NETWORK_FAILURE_TEXT } from '@/api/types'
import { useAddressForm } from './useAddressForm'

const feedback = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/feedback', () => feedback)
const nav = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve()) }))
// The other router exports stay real, because the form registers its load and unload hooks through
// them.
vi.mock('@/platform/router', async (actual) => ({ ...(await actual<object>()), navigateBack: nav.navigateBack }))

const api = useFakeApi()
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => vi.clearAllMocks())

/**
 * A form that passes every rule, so a test using it reaches the server call.
 */
function filled() {
  const { result: f } = inTestPage(() => useAddressForm())
  f.setField('name', '王五')
  f.setField('mobile', '13712345678')
  f.pickRegion(['广东省', '深圳市', '南山区'])
  f.setField('position', '科技园南区1栋')
  return f
}

describe('address form', () => {
  it('shows each field’s message as it changes or loses focus, and sends nothing while any fails', async () => {
    const { result: f } = inTestPage(() => useAddressForm())
    // One character is below the minimum of two; the second `setField` makes it two and clears the
    // message.
    f.setField('name', '王')
    expect(f.errors.name).toBe('姓名长度在2到5个字符')
    f.setField('name', '王五')
    expect(f.errors.name).toBe('')
    // The position was never typed in, so leaving the field is what brings up its message.
    f.check('position', 'blur')
    expect(f.errors.position).toBe('请填写详细地址')
    f.save()
    await flush()
    // `save` checks all four fields at once: the untouched mobile and region get messages too, and
    // the valid name stays clear.
    expect(f.errors).toEqual({ name: '', mobile: '请输入手机号', region: '请选择地区', position: '请填写详细地址' })
    expect(api.calls(saveAddress)).toEqual([])
  })

  it.each([
    ['a refusal', refusal('最多保存20个收货地址'), '最多保存20个收货地址'],
    ['a failure', failure('http'), NETWORK_FAILURE_TEXT],
  ])('%s shows its words and keeps what was typed', async (_n, result, text) => {
    const f = filled()
    api.answer(saveAddress, result)
    f.save()
    await flush()
    // Compares the whole list of calls, so a second toast for the same reply, for instance one
    // from the action itself, would fail here.
    expect(feedback.showToast.mock.calls).toEqual([[{ title: text }]])
    expect(f.model).toEqual({ name: '王五', mobile: '13712345678', region: '广东省-深圳市-南山区', position: '科技园南区1栋' })
    expect(f.contentshow.value).toBe(false)
  })

  // Of the refusals, this one is answered by a dialog instead of a toast, and the other three
  // fields must survive it.
  it('a refused region opens its dialog; confirming it clears the region only', async () => {
    const f = filled()
    api.refuse(saveAddress, '该地区暂不发货')
    f.save()
    await flush()
    expect(f.contentshow.value).toBe(true)
    expect(feedback.showToast).not.toHaveBeenCalled()
    f.confirmRefusal()
    expect(f.model).toEqual({ name: '王五', mobile: '13712345678', region: '', position: '科技园南区1栋' })
  })

  it('a saved address says so with the success mark and goes back 800 ms later', async () => {
    // With the clock faked, `flush` would never resolve, so this test advances the timers itself;
    // advancing by 0 still lets the promises settle.
    vi.useFakeTimers()
    const f = filled()
    f.checked.value = true
    api.succeed(saveAddress, { id: 3 })
    f.save()
    await vi.advanceTimersByTimeAsync(0)
    // The switch is on, which is sent as `is_default` 2, and an empty `address_id` means a new
    // address.
    expect(api.calls(saveAddress)[0][0]).toMatchObject({ address: '广东省-深圳市-南山区', lou_meng_hao: '科技园南区1栋', is_default: 2, address_id: '' })
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '添加成功', icon: 'success' })
    // A second tap while the success toast is up must not send again, so the count stays at one.
    f.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(api.calls(saveAddress)).toHaveLength(1)
    // 799 ms is one short of the delay; the single millisecond after it completes the 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
