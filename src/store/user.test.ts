import { beforeEach, describe, expect, it } from 'vitest'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getApp, resetAppForTests } from './app'
import { currentSessionToken, readUser, saveUser, signOut, updateUser, type UserRecord } from './user'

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
    setStorageSync('userInfor', bob)
    expect(currentSessionToken()).toBe('')
  })

  it('updates both copies, keeping what only "userinfo" holds', () => {
    saveUser(alice)
    setStorageSync('userinfo', { ...alice, packageId: 'p1' })
    updateUser({ nickname: '新昵称' })
    expect(getStorageSync('userInfor')).toMatchObject({ nickname: '新昵称' })
    expect(getStorageSync('userinfo')).toMatchObject({ nickname: '新昵称', packageId: 'p1' })
  })

  it('reads a record without a token as signed out', () => {
    setStorageSync('userInfor', { id: 3 })
    expect(readUser()).toBeNull()
  })
})
