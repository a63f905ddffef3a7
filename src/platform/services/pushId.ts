// This installation's push id, uploaded at sign-in. On a phone build it is the registration token of
// @capacitor/push-notifications, asked for with the system's notification permission. In the browser it is a
// stand-in id, given once the phone-state permission stand-in grants it
// (__device.answer('permission:android.permission.READ_PHONE_STATE', 1 | 0 | -1 | 'fail')).
import type { PluginListenerHandle } from '@capacitor/core'
import { recordDevice } from '../device'
import { nativePlugin } from '../native'
import { randomHex, requestAndroidPermission } from './login'
import type { Push } from './push'

// how long the system may take to hand out a registration token
export const REGISTRATION_TIMEOUT_MS = 15000

function registrationToken(push: Push): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false
    const finish = (token: string | null): void => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      for (const h of handles) h.then((x) => x.remove()).catch(() => {})
      resolve(token)
    }
    const handles: Array<Promise<PluginListenerHandle>> = [
      push.addListener('registration', (t) => finish(t.value ? t.value : null)),
      push.addListener('registrationError', (err) => {
        recordDevice('push', 'register:fail', err.error)
        finish(null)
      }),
    ]
    const timer = setTimeout(() => finish(null), REGISTRATION_TIMEOUT_MS)
    Promise.all(handles)
      .then(() => push.register())
      .catch(() => finish(null))
  })
}

async function nativeClientId(push: Push): Promise<string | null> {
  let perm = await push.checkPermissions()
  if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await push.requestPermissions()
  recordDevice('push', 'permission', perm.receive)
  if (perm.receive !== 'granted') return null
  return registrationToken(push)
}

let standInId = ''

function standInClientId(): Promise<string | null> {
  return requestAndroidPermission('android.permission.READ_PHONE_STATE').then(
    (result) => {
      if (result !== 1) return null
      standInId ||= randomHex(16)
      return standInId
    },
    () => null,
  )
}

/**
 * This installation's push id, asking for the permission it needs; null when the user refused or no id
 * could be had (nothing is then uploaded). Never rejects.
 */
export function pushClientId(): Promise<string | null> {
  const push = nativePlugin('push')
  const id = push ? push.then(nativeClientId) : standInClientId()
  return id.catch((e: unknown) => {
    recordDevice('push', 'clientId:fail', String((e as Error)?.message ?? e))
    return null
  })
}
