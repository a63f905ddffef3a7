// Steps every sign-in road shares: storing the record, the push-id upload and the way to the home page.
import { uploadPushId, type SignInFields } from '@/api/user'
import { showToast } from '@/platform/feedback'
import { redirectTo } from '@/platform/router'
import { pushClientId } from '@/platform/services/pushId'
import { getApp } from '@/store/app'
import { currentSessionToken, saveUser, STORAGE_FULL_TEXT, type UserRecord } from '@/store/user'
import { maskUsername } from '@/domain/account/username'

export const HOME = '/pages/index/index'

/**
 * Stores a sign-in reply's record; the phone roads mask the username, WeChat and Apple keep it.
 * False (and the user told) when the storage is full: the page stays as it was, a later tap tries again.
 */
export function storeRecord(record: UserRecord, mask: boolean): boolean {
  const rec: UserRecord = { ...record }
  if (mask && 'username' in rec) rec.username = maskUsername(rec.username) as string
  if (saveUser(rec)) return true
  showToast({ title: STORAGE_FULL_TEXT })
  return false
}

/** Toast the success text, then the home page takes this page's place. */
export function toHome(text: string): void {
  showToast({ title: text, icon: 'success', duration: 2000 })
  setTimeout(() => void redirectTo(HOME).catch(() => {}), 2000)
}

/** After the phone roads: upload this installation's push id when one can be had (the permission asked first). */
export function pushIdStep(): void {
  void pushClientId().then((cid) => {
    if (!cid) return toHome('登录成功')
    // any answer of the server, whatever its code, reads "登录成功!"
    void uploadPushId(cid).then((r) => toHome(r.ok ? '登录成功!' : '登录成功'))
  })
}

/** Fields of the code and password sign-in. */
export function signInFields(phone: string, check: string, password: string): SignInFields {
  const app = getApp()
  return {
    mobile: phone,
    check,
    account: phone,
    password,
    channel: 'app',
    appleToken: currentSessionToken(),
    agent_id: app.agent_id ?? 0,
    superiorId: app.superiorId ?? 0,
  }
}
