// The signed-in user record: its type, its two stored copies and the app-wide copies.
// Signed in means "userInfor" holds a record; every page reads that copy.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { StorageKeys } from './storageKeys'
import { getApp } from './app'

export interface UserRecord {
  token: string
  id: number
  mobile: string
  username?: string
  nickname?: string
  avatar?: string
  bio?: string
  createtime?: string
  /** current ordinary card (ICCID) */
  cardno?: string
  cret_cardno?: string
  /** 1 ordinary card, 2 话机世界 number */
  usertype?: number | string
  hjsjmobile?: string
  hjsjphone?: string
  /** chosen 话机世界 package; kept in "userinfo" and the app-wide copy only */
  packageId?: string
  [field: string]: unknown
}

export function isUserRecord(v: unknown): v is UserRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as UserRecord).token === 'string'
}

/** The signed-in user (the "userInfor" copy), or null when nobody is signed in. */
export function readUser(): UserRecord | null {
  const rec = getStorageSync<UserRecord>(StorageKeys.userInfor)
  return isUserRecord(rec) ? rec : null
}

export function isSignedIn(): boolean {
  return readUser() !== null
}

/** What a sign-in road shows when the record could not be stored. */
export const STORAGE_FULL_TEXT = '存储空间不足，请清理后重试'

/**
 * Stores a successful sign-in: both stored copies first, then the app-wide ones. False when the storage
 * is full: then both copies are as they were, so no half-stored user counts as signed in.
 */
export function saveUser(record: UserRecord): boolean {
  const written: Array<[key: string, before: unknown]> = []
  try {
    for (const key of [StorageKeys.userInfor, StorageKeys.userinfo]) {
      const before = getStorageSync(key)
      setStorageSync(key, record)
      written.push([key, before])
    }
  } catch {
    for (const [key, before] of written) restore(key, before)
    return false
  }
  const app = getApp()
  app.token = record.token
  app.userinfo = record
  return true
}

function restore(key: string, value: unknown): void {
  try {
    if (value === '') removeStorageSync(key)
    else setStorageSync(key, value)
  } catch {
    // the earlier copy no longer fits: no copy is better than one of another user
    removeStorageSync(key)
  }
}

/** Rewrites fields of the signed-in record in both copies (profile and card pages). */
export function updateUser(patch: Partial<UserRecord>): UserRecord | null {
  const cur = readUser()
  if (!cur) return null
  const next = { ...cur, ...patch }
  setStorageSync(StorageKeys.userInfor, next)
  const other = getStorageSync<UserRecord>(StorageKeys.userinfo)
  setStorageSync(StorageKeys.userinfo, isUserRecord(other) ? { ...other, ...patch } : next)
  const app = getApp()
  if (isUserRecord(app.userinfo)) app.userinfo = { ...app.userinfo, ...patch }
  return next
}

/** Sign-out and account cancellation: both stored copies and both app-wide copies go. */
export function signOut(): void {
  removeStorageSync(StorageKeys.userInfor)
  removeStorageSync(StorageKeys.userinfo)
  const app = getApp()
  app.userinfo = ''
  app.token = ''
}

/**
 * The token a new sign-in may send as `appleToken`: the app-wide one, but only while it still belongs
 * to the user stored now, so a sign-in never carries the token of an earlier user.
 */
export function currentSessionToken(): string {
  const app = getApp()
  const stored = readUser()
  return app.token && stored && stored.token === app.token ? app.token : ''
}
