import { deviceState, type OS } from '../device'
import { appConfig } from '@/pages'

export interface SystemInfo {
  /** "android" | "ios" */
  platform: OS
  /** "Android" | "iOS", as the system reports its name */
  osName: string
  windowWidth: number
  windowHeight: number
}

/** What a phone build's native side puts on the page before any of our code runs. */
interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

// read from the bridge itself, so that the browser build does not load Capacitor's core to learn it is no phone
function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor
}

export function isNative(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

export function getSystemInfoSync(): SystemInfo {
  const platform: OS = isNative() ? (bridge()?.getPlatform?.() as OS) : deviceState.os
  return {
    platform,
    osName: platform === 'ios' ? 'iOS' : 'Android',
    windowWidth: globalThis.innerWidth ?? 390,
    windowHeight: globalThis.innerHeight ?? 844,
  }
}

/** The installed app's version name and code. */
export function getAppInfo(): { version: string; versionCode: number } {
  return { version: appConfig.versionName, versionCode: appConfig.versionCode }
}

export function isOnline(): boolean {
  return deviceState.online && (globalThis.navigator?.onLine ?? true)
}
