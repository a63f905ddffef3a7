/*
 * Tests the order of toasts, dialogs and loading against a mocked Vant, with the real queue, kit
 * and loading indicator. Dialogs stay open in `dialogs` until a case answers them, while
 * `feedbackSettled` tells when the queued messages have been shown. Module state lasts through the
 * whole run, so each case starts by answering leftover dialogs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vant's dialog: each call waits until the test answers it
const dialogs: Array<{ opts: Record<string, unknown>; confirm: () => void; cancel: () => void }> = []
/**
 * Hoisted because `vi.mock` factories run before the ordinary top-level constants of a test exist.
 */
const vant = vi.hoisted(() => ({
  showToast: vi.fn(),
  closeToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeDialog: vi.fn(),
  showDialog: vi.fn(),
  showConfirmDialog: vi.fn(),
}))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { showModal, showToast, showLoading, hideLoading, showSlowLoading, endSlowLoading, backKeyTakenByFeedback, feedbackSettled } = await import('./feedback')
// loaded once here, so that a case's wait for its dialog does not include compiling the kit on a busy machine
await import('./feedbackKit')

/**
 * Resolving stands for the confirm button and rejecting for cancel, which is how the kit tells the
 * two apart.
 */
function dialog(opts: Record<string, unknown>): Promise<string> {
  return new Promise((resolve, reject) => {
    dialogs.push({ opts, confirm: () => resolve('confirm'), cancel: () => reject(new Error('cancel')) })
  })
}

const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

beforeEach(async () => {
  // answer whatever an earlier case left open
  while (dialogs.length) dialogs.shift()?.cancel()
  // Cancelled leftovers let later dialogs in the modal queue move up, so the queue and one timer
  // turn are waited for before the recorded calls are cleared.
  await feedbackSettled()
  await tick()
  vi.clearAllMocks()
  vant.showDialog.mockImplementation(dialog)
  vant.showConfirmDialog.mockImplementation(dialog)
})

describe('feedback', () => {
  it('toasts and loading show while a dialog waits for its answer; a second dialog waits for the first', async () => {
    const first = showModal({ title: '更新提示', content: 'A' })
    // `showModal` passes two promise queues and the kit's import before it reaches Vant, so the
    // dialog is not there at once.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))

    showLoading({ title: '努力加载中~' })
    // This settles although the first dialog is unanswered: the queue gets the answer wrapped in
    // an object, so it does not wait for the inner promise.
    await feedbackSettled()
    expect(document.querySelector('.vm-loading')?.textContent).toBe('努力加载中~')
    hideLoading()
    showToast({ title: '再按一次退出应用', icon: 'none' })
    const second = showModal({ title: 'B', content: 'B' })
    await feedbackSettled()
    expect(document.querySelector('.vm-loading')).toBeNull()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '再按一次退出应用' }))
    expect(dialogs).toHaveLength(1)

    // Taking the entry out brings the list to 0, so a length of 1 below can only be the second
    // dialog.
    dialogs.shift()?.confirm()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    expect(dialogs[0].opts.title).toBe('B')
    dialogs.shift()?.cancel()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('the back key cancels (marked dismissed) a dialog that has a cancel button, is swallowed by one without, and is free otherwise', async () => {
    expect(backKeyTakenByFeedback()).toBe(false)

    const success = vi.fn()
    const optional = showModal({ title: '更新提示', success })
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    expect(backKeyTakenByFeedback()).toBe(true)
    // The mocked `closeDialog` answers nothing, so this result comes from the kit settling the
    // dialog itself.
    await expect(optional).resolves.toEqual({ confirm: false, cancel: true, dismissed: true })
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true, dismissed: true })
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    dialogs.shift()
    expect(backKeyTakenByFeedback()).toBe(false)

    const must = showModal({ title: '更新提示', showCancel: false })
    await vi.waitFor(() => expect(dialogs).toHaveLength(1))
    expect(backKeyTakenByFeedback()).toBe(true)
    // Still the one call from the first dialog: the key was taken, but this dialog stayed open.
    expect(vant.closeDialog).toHaveBeenCalledTimes(1)
    dialogs.shift()?.confirm()
    await expect(must).resolves.toEqual({ confirm: true, cancel: false })
    expect(backKeyTakenByFeedback()).toBe(false)
  })
})

describe('loading indicator', () => {
  const indicator = () => document.querySelector<HTMLElement>('.vm-loading')

  it('the text of a slow call outlasts a page closing its own indicator, until the call ends', async () => {
    showLoading({ title: '加载中...', mask: true })
    showSlowLoading('努力加载中~')
    hideLoading()
    // The queued hide reads the slow text when it runs, not when it is called. Without this wait,
    // `endSlowLoading` would clear the text first and the hide would simply close the indicator.
    await feedbackSettled()
    expect(document.querySelector('.vm-loading')?.textContent).toBe('努力加载中~')
    endSlowLoading()
    await feedbackSettled()
    expect(document.querySelector('.vm-loading')).toBeNull()
  })

  it('shows without Vant, one at a time, and a toast takes its place', async () => {
    showLoading({ title: '加载中...', mask: true })
    showLoading({ title: '正在加载...' })
    await feedbackSettled()
    expect(document.querySelectorAll('.vm-loading')).toHaveLength(1)
    expect(indicator()?.textContent).toBe('正在加载...')
    expect(indicator()?.classList.contains('vm-loading--mask')).toBe(false)
    expect(vant.showLoadingToast).not.toHaveBeenCalled()

    showToast({ title: '网络不可用，请先设置网络！', icon: 'none' })
    await feedbackSettled()
    expect(indicator()).toBeNull()
  })

  it('comes after a toast asked for before it, and closes a toast on screen', async () => {
    showToast({ title: 'A', icon: 'none' })
    showLoading({ title: '加载中...' })
    await feedbackSettled()
    expect(vant.showToast).toHaveBeenCalledTimes(1)
    // The toast loads the kit, so the loading call queued after it finds the kit there and can
    // close the toast.
    expect(vant.closeToast).toHaveBeenCalledTimes(1)
    expect(indicator()?.textContent).toBe('加载中...')
    hideLoading()
    await feedbackSettled()
    expect(indicator()).toBeNull()
  })
})
