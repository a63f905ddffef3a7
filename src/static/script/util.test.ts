/*
 * Runs the helpers of util on fixed inputs: tables of values for the validators, set instants for
 * the time formatter, and the real DOM and storage for the toast and storage wrappers. The groups
 * change process-wide state, namely the time zone, the timers and the stored values, so each
 * prepares its own before or restores it after a case. The toast case also depends on order, since
 * the timers must be faked before the toast is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { feedbackSettled } from '@/platform/feedback'

// Vant's stylesheets mean nothing to jsdom
vi.mock('vant/es/toast/style', () => ({}))
// vi.mock calls are hoisted above the imports, so these empty modules are in place before anything
// loads the real styles.
vi.mock('vant/es/dialog/style', () => ({}))
import { setStorageSync, clearStorageSync } from '@/platform/storage'
import { isEmpty, stb_getStorage, stb_showToast, stb_verifyTelPhone, timeStamp, verifyPassword, verifyTelPhone } from './util'

describe('isEmpty', () => {
  // Zero, false and an empty array count as empty, but a blank space, the text "0" and an empty
  // object don't.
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
    // Both names run on every row, so they can't drift apart.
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
    // The expected texts hold only at UTC+8: second 0 is midnight UTC and so 08:00:00 here.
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
  afterEach(() => vi.useRealTimers())

  it('shows the text without a success mark and blocks touches for 3000 ms', async () => {
    // Just these two are faked; promises and nextTick go on running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    stb_showToast('开户失败')
    await feedbackSettled()
    await nextTick()
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('开户失败')
    const toast = document.querySelector<HTMLElement>('.van-toast')
    expect(toast?.querySelector('.van-icon')).toBeNull()
    // touches are blocked while it shows, and again free once it has gone
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // 2900 ms is just short of the 3000 ms limit, and the 200 ms below carry the clock to 3100,
    // just past it.
    await vi.advanceTimersByTimeAsync(2900)
    expect(toast?.style.display).not.toBe('none')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    await feedbackSettled()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})

describe('stb_getStorage', () => {
  beforeEach(() => clearStorageSync())
  it('hands the stored value as data, and fails on a missing key', async () => {
    setStorageSync('link_id', 601)
    const got = await new Promise((resolve) => stb_getStorage('link_id', (r) => resolve(r.data)))
    expect(got).toBe(601)
    // A wrong call of success resolves to "success", which doesn't match /fail/, so the case fails
    // instead of hanging.
    const failed = await new Promise((resolve) => stb_getStorage('nothing', () => resolve('success'), (e) => resolve(e.errMsg)))
    expect(failed).toMatch(/fail/)
  })
})
