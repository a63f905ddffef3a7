// The app object's launch step, once per process start.
import { navigateTo, uncheckedRoute } from '@/platform/router'
import { handedToBrowser } from '@/platform/outsideLink'
import { recordDevice } from '@/platform/device'
import { closeSplash } from '@/platform/services/app'
import { onPushMessage } from '@/platform/services/push'
import { readAppInfo } from '@/platform/services/system'
import { checkForUpdate } from '@/platform/update/launchCheck'
import { afterFirstScreen } from '@/platform/firstScreenUp'

export const SPLASH_DELAY = 2000

function onPush(message: unknown): void {
  void import('@/platform/services/pushTarget')
    .then(({ pushTarget }) => {
      const target = uncheckedRoute(pushTarget(message) ?? '')
      if (target && !handedToBrowser(target)) void navigateTo(target)
    })
    .catch(() => {})
}

let launched = false

export function onLaunch(): void {
  if (launched) return
  launched = true
  recordDevice('app', 'launch')
  // these three do not wait for each other (the version is read before the app mounts); the update
  // question waits for the first screen's numbers, at most until the splash closes
  afterFirstScreen(() => void readAppInfo().then(({ version }) => checkForUpdate(version)), SPLASH_DELAY)
  onPushMessage(onPush)
  setTimeout(closeSplash, SPLASH_DELAY)
}
