// Quitting, restarting, opening addresses outside the app and closing the splash screen.
// On a phone build these go to @capacitor/app, @capacitor/browser and @capacitor/splash-screen;
// in the browser each leaves a visible trace.
import { recordDevice } from '../device'
import { nativePlugin } from '../native'

function showScreen(id: string, text: string): void {
  let el = document.getElementById(id)
  if (!el) {
    el = document.createElement('div')
    el.id = id
    el.className = 'vm-system-screen'
    document.body.appendChild(el)
  }
  el.textContent = text
}

export function quitApp(): void {
  recordDevice('app', 'quit')
  const app = nativePlugin('app')
  if (!app) return showScreen('vm-quit-screen', '应用已退出')
  // iOS lets no app quit itself: the app then stops where a quit would have left it
  app.then((a) => a.exitApp()).catch(() => showScreen('vm-quit-screen', '应用已退出'))
}

export function restartApp(): void {
  recordDevice('app', 'restart')
  if (nativePlugin('app')) {
    location.reload()
    return
  }
  showScreen('vm-restart-screen', '应用正在重启…')
  setTimeout(() => location.reload(), 300)
}

/** Opens an http(s) address in the system browser; anything else is refused. */
export function openURL(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) {
    recordDevice('app', 'openURL:refused', url)
    return false
  }
  recordDevice('app', 'openURL', url)
  const browser = nativePlugin('browser')
  if (browser) browser.then((b) => b.open({ url })).catch((e: unknown) => recordDevice('app', 'openURL:fail', String(e)))
  else window.open(url, '_blank', 'noopener')
  return true
}

export function closeSplash(): void {
  recordDevice('splash', 'close')
  document.getElementById('vm-splash')?.remove()
  nativePlugin('splash')
    ?.then((s) => s.hide())
    .catch((e: unknown) => recordDevice('splash', 'close:fail', String(e)))
}
