// The device panel: in the browser build, `window.__device` stands in for the phone's hardware
// and for the answers of native services, so that tests and demos can drive them.
import { reactive } from 'vue'

export type OS = 'android' | 'ios'

export interface DeviceLogEntry {
  time: number
  service: string
  action: string
  detail?: unknown
}

export const deviceState = reactive({
  os: (/iphone|ipad|ipod/i.test(globalThis.navigator?.userAgent ?? '') ? 'ios' : 'android') as OS,
  online: true,
  log: [] as DeviceLogEntry[],
})

const answers = new Map<string, unknown[]>()
const listeners = new Map<string, Set<(payload: unknown) => void>>()

/** Records what a stand-in did, so a test can see it instead of a silent pretence. */
export function recordDevice(service: string, action: string, detail?: unknown): void {
  deviceState.log.push({ time: Date.now(), service, action, detail })
}

/** The next scripted answer for a service ("payment", "wechatLogin", "permission:location" …), if any. */
export function takeAnswer<T>(service: string): T | undefined {
  const queue = answers.get(service)
  if (!queue || queue.length === 0) return undefined
  return queue.shift() as T
}

export function onDeviceEvent(event: string, fn: (payload: unknown) => void): () => void {
  let set = listeners.get(event)
  if (!set) listeners.set(event, (set = new Set()))
  set.add(fn)
  return () => set?.delete(fn)
}

export function emitDeviceEvent(event: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(event) ?? [])]) fn(payload)
}

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'navigateBack' | 'switchTab'

export interface DevicePanel {
  setOS(os: OS): void
  pressBack(): void
  /** drive the page stack as a page would (`navigateBack` takes the delta) */
  navigate(kind: NavigationKind, urlOrDelta?: string | number): void
  firePush(event: 'click' | 'receive', message: unknown): void
  /** queue the next answer(s) of a stand-in service */
  answer(service: string, ...values: unknown[]): void
  clearAnswers(): void
  setOnline(online: boolean): void
  readonly log: DeviceLogEntry[]
  readonly state: typeof deviceState
}

export function installDevicePanel(): DevicePanel {
  const panel: DevicePanel = {
    setOS: (os) => {
      deviceState.os = os
    },
    pressBack: () => emitDeviceEvent('backbutton'),
    navigate: (kind, urlOrDelta) => emitDeviceEvent('navigate', { kind, arg: urlOrDelta }),
    firePush: (event, message) => emitDeviceEvent(`push:${event}`, message),
    answer: (service, ...values) => {
      const q = answers.get(service) ?? []
      q.push(...values)
      answers.set(service, q)
    },
    clearAnswers: () => answers.clear(),
    setOnline: (online) => {
      deviceState.online = online
    },
    get log() {
      return deviceState.log
    },
    state: deviceState,
  }
  ;(globalThis as unknown as { __device: DevicePanel }).__device = panel
  return panel
}
