// The app object's launch step, once per process start.
import { closeSplash } from '@/platform/services/app'

let launched = false

export function onLaunch(): void {
  if (launched) return
  launched = true
  setTimeout(closeSplash, 2000)
}
