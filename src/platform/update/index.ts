// Offering an update, wired to the phone runtime, the app-wide values and the shared store.
import { hosts } from '@/common/hosts'
import { fetchUpdatePackage } from '@/api/packages'
import { useMainStore } from '@/store'
import { feedbackSettled, hideLoading, hideToast, showLoading, showModal, showToast } from '../feedback'
import { openURL, restartApp } from '../services/app'
import { installPackage } from '../services/install'
import { getAppInfo } from '../services/system'
import { isTrustedPackageUrl, sha256Hex } from './packageCheck'
import { remember } from './launchCheck'
import type { UpdateEnv } from './updateCheck'

export { runUpdateCheck, versionCode, UPDATE_TEXT, type UpdateResult, type UpdateOutcome } from './updateCheck'
export { askForUpdate, checkForUpdate, remember } from './launchCheck'

/**
 * The installed name and code are copied at the time of the call, so `readAppInfo` should have
 * settled first; until then `getAppInfo` gives the built-in version.
 */
export function appUpdateEnv(): UpdateEnv {
  const info = getAppInfo()
  const store = useMainStore()
  // `install` receives only the file, so the address is carried over from `download` in this
  // variable. Download must therefore run first on the same env; each call of `appUpdateEnv` has
  // its own.
  let source = ''
  return {
    installedName: info.version,
    installedCode: info.versionCode,
    remember,
    changeVersion: (name) => store.changeVersion(name),
    ask: (p) => showModal(p).then((r) => r.confirm),
    openInBrowser: (url) => openURL(url),
    showLoading: (title) => showLoading({ title }),
    hideLoading,
    toast: (title, success) => showToast(success ? { title, icon: 'success' } : { title }),
    hideToast,
    download: (url) => {
      source = url
      return fetchUpdatePackage(url)
    },
    digest: sha256Hex,
    // The configured host matters only for plain HTTP addresses, which pass when they share its
    // origin and it is a loopback host.
    trustedPackageUrl: (url) => isTrustedPackageUrl(url, hosts.download),
    // A rejected install becomes false, which `runUpdateCheck` turns into the failure toast.
    install: (file) => installPackage(file, { force: true, source }).then(() => true, () => false),
    // the success toast is on screen before the app goes down
    restart: () => void feedbackSettled().then(restartApp),
  }
}
