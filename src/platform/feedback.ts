// Toast, modal and loading; pages use these, not Vant directly. Vant's parts load with the first toast or
// dialog; the loading indicator is our own and needs none. Calls run in the order they were made.
import { closeLoadingIndicator, openLoadingIndicator } from './loadingIndicator'
import { codeFileFailed } from './errorHook'

type Kit = typeof import('./feedbackKit')

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** No icon unless one is named: a failure text must never carry a success mark. */
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** a tap on the mask closes the dialog as a cancel */
  maskClosable?: boolean
  success?: (res: ModalResult) => void
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** closed by the back key, not by a button */
  dismissed?: true
}

let kit: Promise<Kit> | null = null
let loadedKit: Kit | null = null
let queue: Promise<unknown> = Promise.resolve()
// dialogs come one after another; toasts and loading never wait for a dialog's answer
let modalQueue: Promise<unknown> = Promise.resolve()

/** Starts loading the toast and dialog parts ahead of their first use. */
export function preloadFeedback(): Promise<Kit> {
  kit ??= import('./feedbackKit').then(
    (k) => (loadedKit = k),
    (e: unknown) => {
      // a part that failed to load is fetched again with the next message; meanwhile no message could show
      kit = null
      codeFileFailed()
      throw e
    },
  )
  return kit
}

function run<T>(op: (k: Kit) => T): Promise<T> {
  const next = queue.then(preloadFeedback).then(op)
  queue = next.catch((e: unknown) => console.error(e))
  return next
}

/** In order with the calls before it, without waiting for Vant's parts. */
function runHere(op: () => void): void {
  const next = queue.then(op)
  queue = next.catch((e: unknown) => console.error(e))
}

/** Resolves once every message asked for so far has been put on screen. */
export function feedbackSettled(): Promise<void> {
  return queue.then(() => undefined)
}

// one message at a time: a toast takes the loading indicator's place, and the other way round
export function showToast(opts: ToastOptions | string): void {
  void run((k) => {
    closeLoadingIndicator()
    k.showToast(opts)
  }).catch(() => {})
}

export function hideToast(): void {
  void run((k) => {
    closeLoadingIndicator()
    k.hideToast()
  }).catch(() => {})
}

export function showLoading(opts: { title: string; mask?: boolean }): void {
  runHere(() => {
    loadedKit?.hideToast()
    openLoadingIndicator(opts)
  })
}

/** The text of calls still unanswered after their delay: it outlasts a page's own indicator. */
let slowText: string | null = null

export function hideLoading(): void {
  runHere(() => {
    if (slowText === null) closeLoadingIndicator()
    else openLoadingIndicator({ title: slowText })
  })
}

/** The loading text of slow calls (the request layer's): shown until `endSlowLoading`, whatever pages hide meanwhile. */
export function showSlowLoading(title: string): void {
  slowText = title
  showLoading({ title })
}

export function endSlowLoading(): void {
  slowText = null
  hideLoading()
}

/** A modal dialog; resolves (and calls `success`) with which button was pressed. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  // the queue moves on once the dialog is up, not once it is answered
  const answer = modalQueue.then(() => run((k) => ({ answer: k.showModal(opts) }))).then((shown) => shown.answer)
  modalQueue = answer.catch(() => {})
  return answer
}

/** The hardware back key, asked before the page stack: true when an open dialog took it. */
export function backKeyTakenByFeedback(): boolean {
  return loadedKit?.takeBackKey() ?? false
}
