// Vant's toast and dialog, loaded on the first of them so their styles and icon font stay out of the first load.
import { showToast as vantToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, closeDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

import type { ModalOptions, ModalResult, ToastOptions } from './feedback'

export function showToast(opts: ToastOptions | string): void {
  const o: ToastOptions = typeof opts === 'string' ? { title: opts } : opts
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

interface OpenModal {
  showCancel: boolean
  settle: (res: ModalResult) => void
}

let openModal: OpenModal | null = null

/** A modal dialog; resolves (and calls `success`) with which button was pressed. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel ?? true
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    cancelButtonText: opts.cancelText ?? '取消',
    className: 'vm-modal',
    closeOnClickOverlay: opts.maskClosable === true,
    // a page change must not close the dialog unanswered: its caller would wait for ever
    closeOnPopstate: false,
  }
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const modal: OpenModal = {
      showCancel,
      settle: (res) => {
        if (settled) return
        settled = true
        if (openModal === modal) openModal = null
        opts.success?.(res)
        resolve(res)
      },
    }
    openModal = modal
    const shown = showCancel ? showConfirmDialog(base) : showDialog(base)
    shown.then(
      () => modal.settle({ confirm: true, cancel: false }),
      () => modal.settle({ confirm: false, cancel: true }),
    )
  })
}

/**
 * The back key while a dialog is open: it cancels a dialog that has a cancel button and is
 * swallowed by one that has none. False when no dialog is open.
 */
export function takeBackKey(): boolean {
  const modal = openModal
  if (!modal) return false
  if (modal.showCancel) {
    closeDialog()
    modal.settle({ confirm: false, cancel: true, dismissed: true })
  }
  return true
}
