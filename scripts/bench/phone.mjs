// A phone-sized browser context, optionally slowed to a mid-range phone on a slow network.
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** What "slow" means everywhere in the bench (the mobile preset of Lighthouse). */
export const SLOW = { cpu: 4, latencyMs: 150, downKbps: 1638.4, upKbps: 675 }

export async function newPhone(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // consent is the runtime's state: given before the app starts
  await context.addInitScript(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
  return context
}

export async function setCpu(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export async function slowDown(cdp) {
  await setCpu(cdp, SLOW.cpu)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latencyMs,
    downloadThroughput: (SLOW.downKbps * 1024) / 8,
    uploadThroughput: (SLOW.upKbps * 1024) / 8,
  })
}

/** gzip size of a file the site serves itself (0 for other origins). */
export function gzipSizeOf(url, origin, root) {
  if (!url.startsWith(origin)) return 0
  const file = join(root, decodeURIComponent(new URL(url).pathname))
  if (!statSync(file, { throwIfNoEntry: false })?.isFile()) return 0
  return gzipSync(readFileSync(file), { level: 9 }).length
}

export const appends = (page) =>
  page.evaluate(() => performance.getEntriesByName('vm:list-append').map((e) => ({ end: e.startTime + e.duration, ms: e.duration, rows: e.detail?.rows ?? 0 })))

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}
