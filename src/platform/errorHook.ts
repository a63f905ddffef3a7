// One place every error of the app ends up: the device log (and the console), never a white screen.
import type { App } from 'vue'
import { recordDevice } from './device'
import { ERROR_MARK } from './errorMark'

export interface ErrorDetail {
  name: string
  message: string
  stack?: string
}

function detailOf(err: unknown): ErrorDetail {
  if (err instanceof Error) return { name: err.name, message: err.message, stack: err.stack?.split('\n').slice(0, 6).join('\n') }
  return { name: 'Error', message: typeof err === 'string' ? err : String(err) }
}

/** Records an error on the device log under `where` (the hook, the action, the service that caught it). */
export function recordError(where: string, err: unknown): void {
  const detail = detailOf(err)
  recordDevice('error', where, detail)
  // the browser suite fails a test on this line unless the test expects it
  console.error(`${ERROR_MARK} ${where}: ${detail.name}: ${detail.message}`, err)
}

/** The words browsers use when a code file of a dynamic import does not arrive. */
const CODE_FILE_MISSING = /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload/i

/**
 * A code file of the app failed to load: the page document's own "加载失败" layer, with a reload (it is
 * drawn by the document itself, so it shows even when no code of ours could load).
 */
export function codeFileFailed(): void {
  ;(window as Window & { __vmLoadFailed?: () => void }).__vmLoadFailed?.()
}

export function isCodeFileFailure(err: unknown): boolean {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return CODE_FILE_MISSING.test(message)
}

let installed = false

/** Vue's error handler and the window's unhandled rejections and errors all go to `recordError`. */
export function installErrorHook(app: App, target: Window = window): void {
  app.config.errorHandler = (err, _instance, info) => recordError(`vue:${info}`, err)
  if (installed) return
  installed = true
  target.addEventListener('unhandledrejection', (e) => {
    if (isCodeFileFailure(e.reason)) codeFileFailed()
    recordError('unhandledrejection', e.reason)
  })
  target.addEventListener('error', (e) => recordError('error', e.error ?? e.message))
}
