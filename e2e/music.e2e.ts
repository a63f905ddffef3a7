// The home page's music button: the autoplay refusal, taps, the replay at the end, page hide and show.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { ACTIVE } from './helpers'

const e2e = useE2E()

interface DeviceEntry {
  service: string
  action: string
  detail?: { volume?: number; src?: string }
}
const audioLog = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __device: { log: DeviceEntry[] } }).__device.log as DeviceEntry[]).filter((e) => e.service === 'audio'),
  )
const lastAudio = async (page: Page) => (await audioLog(page)).at(-1)?.action
/** play or pause, whichever came last (a fresh address may be set right after a pause) */
const lastPlayState = async (page: Page) => (await audioLog(page)).filter((e) => e.action === 'play' || e.action === 'pause').at(-1)?.action

describe('music button', () => {
  it('shows paused after the autoplay refusal, plays on a tap, replays with a fresh address, pauses while the page is hidden', async () => {
    const errors: string[] = []
    const { page } = await e2e.open('/#/pages/text/text')
    page.on('pageerror', (e) => errors.push(e.message))
    // the browser's autoplay rule refuses the first start (scripted: whether it refuses depends on the browser's settings)
    await page.evaluate(() => {
      localStorage.setItem('vm-runtime:privacyAgreed', '1')
      const device = (window as unknown as { __device: { answer(s: string, v: string): void; navigate(k: string, u: string): void } }).__device
      device.answer('audio:play', 'refused')
      device.navigate('reLaunch', '/pages/index/index')
    })
    const button = page.locator(`${ACTIVE} [data-test=music]`)
    await expect.poll(() => lastAudio(page), { timeout: 10000 }).toBe('refused')
    expect(await button.getAttribute('data-playing')).toBe('0')
    expect(await button.locator('img').getAttribute('src')).toMatch(/static\/pause\.png$/)

    await button.click()
    await expect.poll(() => lastPlayState(page)).toBe('play')
    expect((await audioLog(page)).at(-1)?.detail?.volume).toBeCloseTo(0.3)
    expect(await button.getAttribute('data-playing')).toBe('1')
    expect(await button.locator('img').getAttribute('class')).toContain('spinning')

    // the tune lasts a few seconds; at its end the address is fetched again and it plays on
    const since = await e2e.lastSeq()
    await expect.poll(async () => (await e2e.log({ path: '/api/Beautiful/getConfig' })).filter((l) => l.seq > since).length, { timeout: 15000 }).toBe(1)
    const again = (await e2e.log({ path: '/api/Beautiful/getConfig' })).filter((l) => l.seq > since)[0]
    expect(again.query.link_id).toBe('600')
    await expect.poll(() => lastPlayState(page)).toBe('play')

    // the tune may end while the page is hidden: its fresh address then comes after the pause, and nothing plays
    await page.locator(`${ACTIVE} [data-test=number-cell]`).first().click()
    await page.waitForURL(/PhoneInfor/)
    await expect.poll(() => lastPlayState(page)).toBe('pause')
    await page.goBack()
    await expect.poll(() => lastPlayState(page)).toBe('play')

    await page.locator(`${ACTIVE} [data-test=music]`).click()
    await expect.poll(() => lastPlayState(page)).toBe('pause')
    expect(await page.locator(`${ACTIVE} [data-test=music]`).getAttribute('data-playing')).toBe('0')
    expect(errors).toEqual([])
  })
})
