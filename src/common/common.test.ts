/*
 * Checks the common helpers: time text, random colours, base URLs, WeChat detection and
 * mini-program launches. Inputs that would vary between runs are pinned first: the time zone
 * through the process environment, the random source through an argument, the browser
 * identification through a stubbed global. The launch tests go through the device panel instead,
 * reading its shared log and the page's DOM, so both are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api, URL as origin, cdn, IMGURL, imgNormalUrl, cdn_after_str, minshengIMGURL, yunzhifu, getRandomColor, isWeiXinLogin, navigateToMiniProgram, timeStamp2String } from './common'
import { deviceState, installDevicePanel } from '@/platform/device'
import { settings } from './hosts'

describe('timeStamp2String in UTC+8', () => {
  const tz = process.env.TZ
  // The text follows the local zone, so second 0 reads 08:00:00 only while UTC+8 is set.
  beforeEach(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterEach(() => {
    process.env.TZ = tz
  })
  it.each([
    [0, '1970-01-01 08:00:00'],
    [1, '1970-01-01 08:00:01'],
    [1704038400, '2024-01-01 00:00:00'],
    [1735660799, '2024-12-31 23:59:59'],
    [1718332209, '2024-06-14 10:30:09'],
  ])('%d → %s', (sec, text) => {
    expect(timeStamp2String(sec)).toBe(text)
  })
})

describe('getRandomColor', () => {
  // The component is floor(r * 256): 0.5 gives 128, and the largest double below 1 still floors to
  // 255.
  it.each([
    [0, 'rgb(0,0,0)'],
    [0.5, 'rgb(128,128,128)'],
    [0.9999999999999999, 'rgb(255,255,255)'],
  ])('random %d → %s (never 256)', (r, text) => {
    expect(getRandomColor(() => r)).toBe(text)
  })
  it('draws each component on its own', () => {
    // One value is taken per component in r, g, b order; 0.99 * 256 = 253.44 floors to 253.
    const seq = [0, 0.5, 0.99]
    expect(getRandomColor(() => seq.shift() as number)).toBe('rgb(0,128,253)')
    expect(getRandomColor()).toMatch(/^rgb\((\d{1,3}),(\d{1,3}),(\d{1,3})\)$/)
  })
})

describe('base URLs', () => {
  it('api ends in "/", URL does not; the CDN names share one origin', () => {
    expect(api).toBe(`${origin}/api/`)
    expect(origin.endsWith('/')).toBe(false)
    expect(IMGURL).toBe(cdn)
    expect(imgNormalUrl).toBe(cdn)
    expect(cdn_after_str).toBe('~quality_compress')
    expect(minshengIMGURL.endsWith('/')).toBe(true)
    expect(yunzhifu).toContain(`sign=${settings.chatSign}`)
  })
})

describe('isWeiXinLogin', () => {
  afterEach(() => vi.unstubAllGlobals())
  it('is true only with "micromessenger" in the browser identification', () => {
    expect(isWeiXinLogin()).toBe(false)
    // The mixed-case name also proves that the match ignores case.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14) MicroMessenger/8.0.47' })
    expect(isWeiXinLogin()).toBe(true)
  })
})

describe('navigateToMiniProgram', () => {
  const panel = installDevicePanel()
  beforeEach(() => {
    deviceState.log.length = 0
    document.body.innerHTML = ''
  })
  // Filters the log at call time, so call it after the awaited launch.
  const launches = () => deviceState.log.filter((e) => e.action === 'launchMiniProgram')

  it('launches through the weixin provider with type "2"', async () => {
    await navigateToMiniProgram('wx_sandbox', 'pages/pay/index?orderid=1')
    expect(launches()).toEqual([expect.objectContaining({ detail: { id: 'wx_sandbox', path: 'pages/pay/index?orderid=1', type: '2' } })])
    expect(document.querySelector('[data-test="mini-program-sheet"]')?.textContent).toContain('wx_sandbox')
  })

  // Each row is wrapped once more because it.each spreads an array row into arguments; unwrapped,
  // the second case would pass only 'qq'.
  it.each([[[]], [['qq', 'sinaweibo']], ['fail']])('does nothing without WeChat (%j)', async (providers) => {
    panel.answer('share:providers', providers)
    await navigateToMiniProgram('wx_sandbox', 'p')
    expect(launches()).toEqual([])
    expect(document.querySelector('[data-test="mini-program-sheet"]')).toBeNull()
  })
})
