/*
 * Checks that a user's two stored copies and the app-wide token and record change together on
 * save, update and sign-out. Storage and the app object are emptied before each test, so each one
 * builds its own state. The full-storage cases make one key's write throw and then look at what
 * the rollback left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getApp, resetAppForTests } from './app'
import { currentSessionToken, readUser, saveUser, signOut, updateUser, type UserRecord } from './user'

/** From now on, storing `key` fails as on a full storage. */
function fullFor(key: string): void {
  // Taken before the spy replaces it, since calling the prototype's method from inside the mock
  // would recurse without end.
  const real = Storage.prototype.setItem
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
    if (k === `vm:${key}`) throw new DOMException('quota', 'QuotaExceededError')
    real.call(this, k, v)
  })
}

const alice: UserRecord = { token: 'a'.repeat(64), id: 1, mobile: '13800000001', username: '138****0001' }
const bob: UserRecord = { token: 'b'.repeat(64), id: 2, mobile: '13800000002' }

describe('signed-in user record', () => {
  beforeEach(() => {
    localStorage.clear()
    resetAppForTests()
  })

  it('is stored twice and set app-wide; sign-out empties all four copies', () => {
    saveUser(alice)
    expect(getStorageSync('userInfor')).toEqual(alice)
    expect(getStorageSync('userinfo')).toEqual(alice)
    expect(getApp()).toMatchObject({ token: alice.token, userinfo: alice })
    signOut()
    expect(readUser()).toBeNull()
    expect(getStorageSync('userinfo')).toBe('')
    expect(getApp()).toMatchObject({ token: '', userinfo: '' })
  })

  it('never offers an earlier user’s token to a new sign-in', () => {
    expect(currentSessionToken()).toBe('')
    saveUser(alice)
    expect(currentSessionToken()).toBe(alice.token)
    signOut()
    expect(currentSessionToken()).toBe('')
    // another account replaced the stored record behind this run's back (e.g. the cancellation page)
    saveUser(alice)
    // The app-wide token is still alice's while the stored one is bob's; the mismatch yields ''.
    setStorageSync('userInfor', bob)
    expect(currentSessionToken()).toBe('')
  })

  it('updates both copies, keeping what only "userinfo" holds', () => {
    saveUser(alice)
    // Only this copy gets packageId, so it survives only if the patch is merged into each copy
    // separately.
    setStorageSync('userinfo', { ...alice, packageId: 'p1' })
    updateUser({ nickname: '新昵称' })
    expect(getStorageSync('userInfor')).toMatchObject({ nickname: '新昵称' })
    expect(getStorageSync('userinfo')).toMatchObject({ nickname: '新昵称', packageId: 'p1' })
  })

  describe('on a full storage', () => {
    afterEach(() => vi.restoreAllMocks())

    it.each([
      ['the first copy', 'userInfor'],
      ['the second copy', 'userinfo'],
    ])('failing at %s stores nothing, keeps the earlier user and sets no app-wide copy', (_name, key) => {
      saveUser(bob)
      // Saving bob also set the app-wide copies; clearing them lets the empty values below show
      // that alice never got there.
      resetAppForTests()
      fullFor(key)
      expect(saveUser(alice)).toBe(false)
      // When "userinfo" fails, "userInfor" already holds alice and must be put back to bob; when
      // "userInfor" fails, nothing was written yet.
      expect(getStorageSync('userInfor')).toEqual(bob)
      expect(getStorageSync('userinfo')).toEqual(bob)
      expect(getApp()).toMatchObject({ token: '', userinfo: '' })
    })

    it('leaves nobody signed in when nobody was, and stores once there is room again', () => {
      fullFor('userinfo')
      expect(saveUser(alice)).toBe(false)
      // The value before was '', so the rollback removes the key instead of writing it back.
      expect(readUser()).toBeNull()
      expect(getStorageSync('userinfo')).toBe('')
      vi.restoreAllMocks()
      expect(saveUser(alice)).toBe(true)
      expect(readUser()).toEqual(alice)
    })
  })

  it('reads a record without a token as signed out', () => {
    setStorageSync('userInfor', { id: 3 })
    expect(readUser()).toBeNull()
  })
})
