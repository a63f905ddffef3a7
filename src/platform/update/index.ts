// The update check wired to the phone runtime, the app-wide values and the shared store.
import { hosts, settings } from '@/common/hosts'
import { fetchUpdatePackage } from '@/api/device'
import { useMainStore } from '@/store'
import { getApp } from '@/store/app'
import { feedbackSettled, hideLoading, hideToast, showLoading, showModal, showToast } from '../feedback'
import { openURL, restartApp } from '../services/app'
import { callFunction } from '../services/cloud'
import { installPackage } from '../services/install'
import { getAppInfo } from '../services/system'
import { isTrustedPackageUrl, sha256Hex } from './packageCheck'
import { runUpdateCheck, type UpdateEnv, type UpdateOutcome, type UpdateResult } from './updateCheck'

export { runUpdateCheck, versionCode, UPDATE_TEXT, type UpdateResult, type UpdateOutcome } from './updateCheck'

/** Keeps a result's newest version for the download page. */
export function remember(result: UpdateResult, versionNumber: unknown): void {
  const app = getApp()
  app.version_data = result
  app.oldVersion = versionNumber as number | string
}

export function appUpdateEnv(): UpdateEnv {
  const info = getAppInfo()
  const store = useMainStore()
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
    trustedPackageUrl: (url) => isTrustedPackageUrl(url, hosts.download),
    install: (file) => installPackage(file, { force: true, source }).then(() => true, () => false),
    // the success toast is on screen before the app goes down
    restart: () => void feedbackSettled().then(restartApp),
  }
}

let asking: Promise<UpdateResult | null> | null = null

/** The cloud function's result, null when none came; a question while one is out waits for its answer. */
export function askForUpdate(version: string): Promise<UpdateResult | null> {
  asking ??= callFunction<UpdateResult>('version-update', { appid: settings.cloudAppId, version })
    .catch(() => null)
    .finally(() => {
      asking = null
    })
  return asking
}

/** Asks the cloud function for an update and offers it; no reply means nothing is shown. */
export function checkForUpdate(version: string): Promise<UpdateOutcome | null> {
  return askForUpdate(version)
    .then((result) => (result ? runUpdateCheck(result, appUpdateEnv()) : null))
    .catch((e: unknown) => {
      // the launch step does not wait for this; a fault here must not surface as an unhandled rejection
      console.error(e)
      return null
    })
}
