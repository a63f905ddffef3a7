// Push messages: @capacitor/push-notifications delivers them on a phone build; in the browser the device
// panel does (__device.firePush('click' | 'receive', message)). The push id is in pushId.ts.
import type { PluginListenerHandle } from '@capacitor/core'
import { onDeviceEvent, recordDevice } from '../device'
import { nativePlugin, type PluginOf } from '../native'

export type PushEvent = 'click' | 'receive'
export type Push = PluginOf<'push'>

/** One handler for both events ("click": a tapped notification; "receive": a message while the app runs). */
export function onPushMessage(handler: (message: unknown, event: PushEvent) => void): () => void {
  const deliver = (event: PushEvent, message: unknown): void => {
    recordDevice('push', event, message)
    handler(message, event)
  }
  const push = nativePlugin('push')
  if (push) {
    let off = false
    let handles: PluginListenerHandle[] = []
    Promise.all([push, import('./pushOnPhone')])
      .then(([p, phone]) => phone.listenNatively(p, deliver))
      .then(
        (h) => {
          handles = h
          if (off) h.forEach((x) => void x.remove())
        },
        (e: unknown) => recordDevice('push', 'listen:fail', String((e as Error)?.message ?? e)),
      )
    return () => {
      off = true
      handles.forEach((x) => void x.remove())
    }
  }
  const events: PushEvent[] = ['click', 'receive']
  const offs = events.map((event) => onDeviceEvent(`push:${event}`, (message) => deliver(event, message)))
  return () => offs.forEach((o) => o())
}
