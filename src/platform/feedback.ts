// Toast, modal and loading over Vant's imperative calls; pages use these, not Vant directly.
import { showToast as vantToast, closeToast, showLoadingToast, showDialog, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** No icon unless one is named: a failure text must never carry a success mark. */
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

let loadingOpen = false

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
  loadingOpen = false
  const duration = o.duration ?? 1500
  const base = { message: o.title, duration, forbidClick: !!o.mask, className: 'vm-toast' }
  if (o.icon === 'success') vantToast({ ...base, type: 'success' })
  else if (o.icon === 'error') vantToast({ ...base, type: 'fail' })
  else if (o.icon === 'loading') showLoadingToast({ ...base })
  else vantToast({ ...base, type: 'text', wordBreak: 'break-word' })
}

export function hideToast(): void {
  closeToast()
}

export function showLoading(opts: { title: string; mask?: boolean }): void {
  loadingOpen = true
  showLoadingToast({ message: opts.title, duration: 0, forbidClick: !!opts.mask, className: 'vm-loading' })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  success?: (res: ModalResult) => void
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog; resolves (and calls `success`) with which button was pressed. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel ?? true
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    className: 'vm-modal',
  }
  const shown = showCancel ? showConfirmDialog(base) : showDialog(base)
  return shown.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  ).then((res) => {
    opts.success?.(res)
    return res
  })
}
