// Installing a downloaded update package in place. No official plugin installs packages, so on a phone
// build it fails and says so; in the browser a stand-in shows what would be installed and records it.
// Device panel: __device.answer('install', 'fail') makes the next install fail.
import { recordDevice, takeAnswer } from '../device'
import { isNative } from './system'
import { reportUnavailable } from '../native'

export interface InstallOptions {
  /** install even when the package's own version is not newer */
  force: boolean
  /** where the package came from, for the record */
  source: string
}

function showInstallScreen(text: string): void {
  let el = document.getElementById('vm-install-screen')
  if (!el) {
    el = document.createElement('div')
    el.id = 'vm-install-screen'
    el.className = 'vm-system-screen'
    el.setAttribute('data-test', 'install-screen')
    document.body.appendChild(el)
  }
  el.textContent = text
}

export function installPackage(file: Blob, opts: InstallOptions): Promise<void> {
  const detail = { source: opts.source, size: file.size, force: opts.force }
  if (isNative()) {
    reportUnavailable('install')
    recordDevice('install', 'fail', { ...detail, reason: 'unavailable' })
    return Promise.reject(new Error('install:fail unavailable'))
  }
  const scripted = takeAnswer<'ok' | 'fail'>('install')
  if (scripted === 'fail') {
    recordDevice('install', 'fail', detail)
    return Promise.reject(new Error('install:fail'))
  }
  recordDevice('install', 'install', detail)
  showInstallScreen(`正在安装更新包（${file.size} 字节）…`)
  return Promise.resolve()
}
