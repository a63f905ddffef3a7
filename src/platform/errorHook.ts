// One place every error of the app ends up: the device log (and the console), never a white screen.
import type { App } from 'vue'
import { recordDevice } from './device'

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
  recordDevice('error', where, detailOf(err))
  console.error(err)
}

let installed = false

/** Vue's error handler and the window's unhandled rejections and errors all go to `recordError`. */
export function installErrorHook(app: App, target: Window = window): void {
  app.config.errorHandler = (err, _instance, info) => recordError(`vue:${info}`, err)
  if (installed) return
  installed = true
  target.addEventListener('unhandledrejection', (e) => recordError('unhandledrejection', e.reason))
  target.addEventListener('error', (e) => recordError('error', e.error ?? e.message))
}
