// Quitting, restarting and opening addresses outside the app. In the browser each leaves a visible trace.
import { isNative } from './system'
import { recordDevice } from '../device'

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
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp())
    return
  }
  showScreen('vm-quit-screen', '应用已退出')
}

export function restartApp(): void {
  recordDevice('app', 'restart')
  if (isNative()) {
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
  window.open(url, '_blank', 'noopener')
  return true
}

export function closeSplash(): void {
  recordDevice('splash', 'close')
  document.getElementById('vm-splash')?.remove()
}
