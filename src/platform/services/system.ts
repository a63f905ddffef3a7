import { Capacitor } from '@capacitor/core'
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

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

export function getSystemInfoSync(): SystemInfo {
  const platform: OS = isNative() ? (Capacitor.getPlatform() as OS) : deviceState.os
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
