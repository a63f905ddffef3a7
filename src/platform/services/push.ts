// Push messages: @capacitor/push-notifications delivers them on a phone build; in the browser the device
// panel does (__device.firePush('click' | 'receive', message)). The push id is in pushId.ts.
import type { PluginListenerHandle } from '@capacitor/core'
import { onDeviceEvent, recordDevice } from '../device'
import { nativePlugin, type PluginOf } from '../native'
import { findPage, UPGRADE_ROUTE } from '@/pages'
import { resolveUrl, stringifyQuery } from '../router/url'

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

function pickText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : ''
}

function parsedPayload(v: unknown): unknown {
  if (typeof v !== 'string') return v
  const t = v.trim()
  if (!t.startsWith('{')) return t
  try {
    return JSON.parse(t) as unknown
  } catch {
    return t
  }
}

/** The route a push message names ("/pages/x/y?q=1", in the message, its payload or a `url`/`route`/`page`), or null. */
export function pushTarget(message: unknown): string | null {
  const candidates: string[] = []
  const visit = (v: unknown, depth: number): void => {
    const p = parsedPayload(v)
    if (typeof p === 'string') {
      candidates.push(p)
      return
    }
    if (!p || typeof p !== 'object' || depth > 2) return
    const rec = p as Record<string, unknown>
    for (const key of ['url', 'route', 'page', 'path']) {
      const t = pickText(rec[key])
      if (t) candidates.push(t)
    }
    if ('payload' in rec) visit(rec.payload, depth + 1)
  }
  visit(message, 0)
  for (const c of candidates) {
    if (!/^\/?pages\//.test(c)) continue
    const { route, query } = resolveUrl(c.startsWith('/') ? c : `/${c}`, undefined, '')
    if (route === UPGRADE_ROUTE || !findPage(route)) continue
    const qs = stringifyQuery(query)
    return `/${route}${qs ? `?${qs}` : ''}`
  }
  return null
}
