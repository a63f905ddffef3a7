import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { showToast } from '@/platform/feedback'
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { isEmpty, stb_getStorage, stb_showToast, stb_verifyTelPhone, timeStamp, verifyPassword, verifyTelPhone } from './util'

describe('isEmpty', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [[], true],
    [' ', false],
    ['0', false],
    ['a', false],
    [1, false],
    [[0], false],
    [{}, false],
  ])('isEmpty(%j) is %s', (value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })
})

describe('stb_verifyTelPhone', () => {
  it.each([
    ['', false],
    ['13800138000', true],
    ['19912345678', true],
    ['19000000000', true],
    ['12800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['8613800138000', false],
    ['1380013800a', false],
    ['13800138000\n', false],
  ])('%j → %s', (phone, expected) => {
    expect(stb_verifyTelPhone(phone)).toBe(expected)
    expect(verifyTelPhone(phone)).toBe(expected)
  })
})

describe('verifyPassword', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['123456789012345678', true],
    ['1234567890123456789', false],
    ['abc123', false],
  ])('%j → %s', (pw, expected) => {
    expect(verifyPassword(pw)).toBe(expected)
  })
})

describe('timeStamp', () => {
  const tz = process.env.TZ
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterEach(() => {
    process.env.TZ = tz
  })
  it('pads every field but the year', () => {
    expect(timeStamp(0)).toBe('1970-01-01 08:00:00')
    expect(timeStamp(1704067199)).toBe('2024-01-01 07:59:59')
    expect(timeStamp('1700000000')).toBe('2023-11-15 06:13:20')
  })
})

describe('stb_showToast', () => {
  it('masks for 3000 ms and names no icon, so a failure text gets no success mark', () => {
    stb_showToast('开户失败')
    expect(showToast).toHaveBeenCalledWith({ title: '开户失败', mask: true, duration: 3000 })
  })
})

describe('stb_getStorage', () => {
  beforeEach(() => clearStorageSync())
  it('hands the stored value as data, and fails on a missing key', async () => {
    setStorageSync('link_id', 601)
    const got = await new Promise((resolve) => stb_getStorage('link_id', (r) => resolve(r.data)))
    expect(got).toBe(601)
    const failed = await new Promise((resolve) => stb_getStorage('nothing', () => resolve('success'), (e) => resolve(e.errMsg)))
    expect(failed).toMatch(/fail/)
  })
})
