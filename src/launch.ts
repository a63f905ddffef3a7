// The app object's launch step, once per process start.
import { navigateTo, uncheckedRoute } from '@/platform/router'
import { handedToBrowser } from '@/platform/outsideLink'
import { recordDevice } from '@/platform/device'
import { closeSplash } from '@/platform/services/app'
import { onPushMessage, pushTarget } from '@/platform/services/push'
import { getAppInfo } from '@/platform/services/system'
import { checkForUpdate } from '@/platform/update'

export const SPLASH_DELAY = 2000

function onPush(message: unknown): void {
  const target = uncheckedRoute(pushTarget(message) ?? '')
  if (target && !handedToBrowser(target)) void navigateTo(target)
}

let launched = false

export function onLaunch(): void {
  if (launched) return
  launched = true
  recordDevice('app', 'launch')
  const { version } = getAppInfo()
  // these three do not wait for each other
  void checkForUpdate(version)
  onPushMessage(onPush)
  setTimeout(closeSplash, SPLASH_DELAY)
}
