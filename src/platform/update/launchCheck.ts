// The launch's update question and what it keeps of the answer. Offering an update (the dialog, the
// download, its checks and the install) loads only for an answer that offers one.
import { settings } from '@/common/hosts'
import { useMainStore } from '@/store'
import { getApp } from '@/store/app'
import { callFunction } from '../services/cloud'
import { getAppInfo } from '../services/system'
import { keepResult, type UpdateResult } from './result'
import type { UpdateOutcome } from './updateCheck'

/** Keeps a result's newest version for the download page. */
export function remember(result: UpdateResult, versionNumber: unknown): void {
  const app = getApp()
  app.version_data = result
  app.oldVersion = versionNumber as number | string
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
    .then((result) => {
      if (!result) return null
      const kept = { installedName: getAppInfo().version, remember, changeVersion: (name: string) => useMainStore().changeVersion(name) }
      if (!keepResult(result, kept)) return 'current'
      return import('./index').then((m) => m.runUpdateCheck(result, m.appUpdateEnv()))
    })
    .catch((e: unknown) => {
      // the launch step does not wait for this; a fault here must not surface as an unhandled rejection
      console.error(e)
      return null
    })
}
