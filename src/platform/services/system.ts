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

export interface AppVersion {
  version: string
  versionCode: number
}

const BUILT: AppVersion = { version: appConfig.versionName, versionCode: appConfig.versionCode }

let known: AppVersion = BUILT
let reading: Promise<AppVersion> | null = null

/**
 * Reads the installed app's version once: on a phone build from the native app (so an in-place update of
 * the web part does not change what is reported), in the browser the built-in one. Never rejects: the app
 * mounts once it is known.
 */
export function readAppInfo(): Promise<AppVersion> {
  reading ??= isNative()
    ? import('./appInfoOnPhone')
        .then((phone) => phone.installedVersion(BUILT))
        .then((v) => (known = v), () => BUILT)
    : Promise.resolve(BUILT)
  return reading
}

/** The installed app's version name and code, as far as read (see `readAppInfo`). */
export function getAppInfo(): AppVersion {
  return known
}

export function isOnline(): boolean {
  return deviceState.online && (globalThis.navigator?.onLine ?? true)
}
