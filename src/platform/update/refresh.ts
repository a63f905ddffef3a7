// The download page's second question, kept apart so the launch code stays small.
import { getAppInfo } from '../services/system'
import { askForUpdate, remember } from './launchCheck'
import { rememberedCode } from './result'

/**
 * Asks again for the newest version code and keeps it as the launch check does, without offering the
 * update (the download page, when the launch check left none). False when no result came.
 */
export function refreshNewestVersion(): Promise<boolean> {
  return askForUpdate(getAppInfo().version).then((result) => {
    if (!result) return false
    remember(result, rememberedCode(result))
    return true
  })
}
