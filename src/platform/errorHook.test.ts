/*
 * Feeds the hook one Vue error and one unhandled rejection by hand and checks that both reach the
 * device log and the console. Nothing is mounted: the handler on `app.config` is called directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { installErrorHook } from './errorHook'
import { deviceState } from './device'
import { ERROR_MARK } from './errorMark'

afterEach(() => vi.restoreAllMocks())

describe('the error hook', () => {
  it('records a component error and an unhandled rejection on the device log, with the console mark', () => {
    const lines: string[] = []
    vi.spyOn(console, 'error').mockImplementation((first: unknown) => void lines.push(String(first)))
    const app = createApp(defineComponent({ render: () => h('div') }))
    // A bare event target keeps the hook's listeners, added once per module load, off the real
    // window.
    const target = new EventTarget() as unknown as Window
    installErrorHook(app, target)
    app.config.errorHandler?.(new Error('render broke'), null, 'render function')
    // The hook reads only `reason` from this event, so a plain `Event` carrying that field is
    // enough.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new TypeError('no reply') })
    target.dispatchEvent(rejection)
    const errors = deviceState.log.filter((e) => e.service === 'error').slice(-2)
    expect(errors).toMatchObject([
      { action: 'vue:render function', detail: { name: 'Error', message: 'render broke' } },
      { action: 'unhandledrejection', detail: { name: 'TypeError', message: 'no reply' } },
    ])
    expect(lines.every((l) => l.startsWith(ERROR_MARK))).toBe(true)
  })
})
