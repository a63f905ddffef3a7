// The phone half of the app's version, loaded on a phone build only: what @capacitor/app reports.
import { nativePlugin } from '../native'
import type { AppVersion } from './system'

// the native app answers at once; a bridge that does not must not hold up the start
const NATIVE_INFO_TIMEOUT_MS = 1500

/** The native app's version name and code as they arrive; what was built in where a field is missing. */
export function versionOf(info: { version?: unknown; build?: unknown }, built: AppVersion): AppVersion {
  const version = typeof info.version === 'string' && info.version.trim() !== '' ? info.version.trim() : built.version
  const code = Number(typeof info.build === 'string' ? info.build.trim() : info.build)
  return { version, versionCode: Number.isInteger(code) && code > 0 ? code : built.versionCode }
}

/** The installed version; the built-in one when the native app cannot tell. */
export async function installedVersion(built: AppVersion): Promise<AppVersion> {
  const app = nativePlugin('app')
  if (!app) return built
  try {
    const info = await Promise.race([
      app.then((a) => a.getInfo()),
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error('getInfo timed out')), NATIVE_INFO_TIMEOUT_MS)),
    ])
    return versionOf(info, built)
  } catch (e) {
    console.warn('app version: using the built-in one', e)
    return built
  }
}
