// The camera service in chromium with a fake camera showing our drawn ID card: photos, the album,
// a rear-camera clip, a live stream, and cancelled or refused cameras.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useE2E } from './harness'
import { bundleEntry } from './serviceBundle'
import { CARD_BLUE, FAKE_CAMERA } from './fakeCamera'

const e2e = useE2E({ camera: 'picture' })
let bundle = ''

// Bundling runs once for the whole file, with a minute allowed for it. openCameraPage serves the
// resulting string to each page it opens, so no test may open a page before this hook has
// finished.
beforeAll(async () => {
  bundle = await bundleEntry('./fixtures/camera-entry.ts')
}, 60_000)

/**
 * Only the type of the module is imported, so the service is never loaded in Node. The tests reach
 * it through window.camera inside the page.
 */
type Cam = typeof import('../src/platform/services/camera')
declare global {
  interface Window {
    camera: Cam
    constraintsSeen: MediaStreamConstraints[]
  }
}

/** A blank page of the sandbox's origin with only the camera service on it. */
async function openCameraPage(): Promise<Page> {
  const { page, context } = await e2e.open('/__sandbox/config', { waitSplash: false })
  // An init script runs on later navigations, before the page's own scripts. It therefore has to
  // be added before the goto below, so that getUserMedia is already wrapped when the service first
  // asks for a camera.
  await context.addInitScript(() => {
    window.constraintsSeen = []
    const media = navigator.mediaDevices
    const original = media.getUserMedia.bind(media)
    media.getUserMedia = (c?: MediaStreamConstraints) => {
      // The JSON round trip keeps a snapshot of what was asked at that moment, in a form that
      // evaluate can hand back to Node. A call without constraints is recorded as an empty object.
      window.constraintsSeen.push(JSON.parse(JSON.stringify(c ?? {})) as MediaStreamConstraints)
      return original(c)
    }
  })
  // Two answers are enough: an address ending in .js gets the bundle, and anything else under the
  // path gets the bare HTML that loads it. Fulfilling under the sandbox's own address keeps the
  // page on its origin.
  await page.route(`${e2e.url}/__camera/**`, (route) => {
    const js = route.request().url().endsWith('.js')
    return route.fulfill({
      contentType: js ? 'text/javascript' : 'text/html',
      body: js ? bundle : '<!doctype html><meta charset="utf-8"><body><script type="module" src="/__camera/camera.js"></script></body>',
    })
  })
  await page.goto(`${e2e.url}/__camera/index.html`)
  // The wait is for attached, not visible, because a body with nothing in it has no height and
  // would not count as visible.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' })
  return page
}

describe('camera service', () => {
  it('takes a compressed JPEG from the rear camera, asked as a preference, behind a visible viewfinder', async () => {
    const page = await openCameraPage()
    // The evaluate is deliberately not awaited here. Its promise settles only after the shutter is
    // clicked further down, so awaiting it now would block the test.
    const result = page.evaluate(async () => {
      const out = await window.camera.takePhoto({ maxSide: 320 })
      if (!out.ok) return { ok: false as const, reason: out.reason }
      const img = new Image()
      img.src = out.dataUrl
      await img.decode()
      const c = document.createElement('canvas')
      c.width = out.width
      c.height = out.height
      const g = c.getContext('2d')!
      g.drawImage(img, 0, 0)
      // Positions are fractions of the picture. At 320 × 240 the heading sample is pixel (160,
      // 55), which is y = 110 in the 480-line scene and so inside the blue strip from 90 to 140.
      // The table sample is (10, 120), x = 20 in the scene, left of the card that starts at 80.
      const at = (x: number, y: number) => Array.from(g.getImageData(Math.round(x * out.width), Math.round(y * out.height), 1, 1).data.slice(0, 3))
      return { ok: true as const, type: out.blob.type, prefix: out.dataUrl.slice(0, 23), width: out.width, height: out.height, heading: at(0.5, 0.23), table: at(0.03, 0.5) }
    })
    const screen = page.locator('[data-test="camera-screen"]')
    await screen.waitFor()
    const shutter = screen.locator('button[data-act="shoot"]')
    await expect.poll(() => shutter.isEnabled()).toBe(true)
    await shutter.click()
    const out = await result
    expect(out).toMatchObject({ ok: true, type: 'image/jpeg', prefix: 'data:image/jpeg;base64,', width: 320, height: 240 })
    if (!out.ok) return
    // the picture is our drawn card: a blue heading above a grey table
    out.heading.forEach((v, i) => expect(Math.abs(v - CARD_BLUE[i])).toBeLessThan(40))
    // The table is drawn as 110 in all three channels. The tolerance accepts 81 to 139, since the
    // colour conversion of the clip and the JPEG compression both shift values.
    out.table.forEach((v) => expect(Math.abs(v - 110)).toBeLessThan(30))
    await screen.waitFor({ state: 'detached' })
    const seen = await page.evaluate(() => window.constraintsSeen)
    expect(seen[0].video).toMatchObject({ facingMode: { ideal: 'environment' } })
    // An exact facingMode makes getUserMedia reject on a device without a rear camera, while ideal
    // lets it fall back to another one.
    expect(JSON.stringify(seen)).not.toContain('exact')
    // the camera is released once the picture is taken
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
    // Ties the expected 320 × 240 to the scene: both ratios are 1.333, so changing the clip's
    // shape fails here as well.
    expect(FAKE_CAMERA.width / FAKE_CAMERA.height).toBeCloseTo(320 / 240)
  })

  it('records a rear-camera clip that stops by itself at its limit', async () => {
    const page = await openCameraPage()
    const result = page.evaluate(async () => {
      const out = await window.camera.recordVideo({ maxSeconds: 1 })
      return out.ok ? { ok: true, type: out.blob.type, size: out.blob.size, ms: out.durationMs } : { ok: false, reason: out.reason }
    })
    // settled even when an assertion below ends the test early
    result.catch(() => {})
    const screen = page.locator('[data-test="recorder-screen"]')
    const record = screen.locator('button[data-act="record"]')
    await expect.poll(() => record.isEnabled()).toBe(true)
    await record.click()
    const out = await result
    expect(out).toMatchObject({ ok: true, type: 'video/webm' })
    // A clip that is merely a non-empty blob does not pass; some recorded data must be in it.
    expect(out.size).toBeGreaterThan(1000)
    // it stopped by itself: after its second, long before the 90-second test limit (a busy machine adds delay)
    expect(out.ms).toBeGreaterThanOrEqual(900)
    expect(out.ms).toBeLessThan(10_000)
    await screen.waitFor({ state: 'detached' })
    const seen = await page.evaluate(() => window.constraintsSeen)
    expect(seen[0]).toMatchObject({ audio: true, video: { facingMode: { ideal: 'environment' } } })
  })

  it('reports a cancelled, a refused and a scripted camera, leaving no screen behind', async () => {
    const page = await openCameraPage()
    // the user taps 取消 in the viewfinder
    const tapped = page.evaluate(() => window.camera.takePhoto().then((o) => (o.ok ? 'ok' : o.reason)))
    await page.locator('[data-test="camera-screen"] button[data-act="cancel"]').click()
    expect(await tapped).toBe('cancel')
    const outcomes = await page.evaluate(async () => {
      const d = (window as unknown as { __device: { answer(s: string, ...v: unknown[]): void } }).__device
      // The answers are used up in call order: cancel for the first photo, denied for the second,
      // cancel for the video and denied for the stream. Reordering the calls below means
      // reordering these too.
      d.answer('camera', 'cancel', 'denied', 'cancel', 'denied')
      const photo = await window.camera.takePhoto()
      const refused = await window.camera.takePhoto()
      const video = await window.camera.recordVideo({ maxSeconds: 5 })
      const stream = await window.camera.openCameraStream()
      return [photo, refused, video, stream].map((o) => (o.ok ? 'ok' : o.reason))
    })
    expect(outcomes).toEqual(['cancel', 'denied', 'cancel', 'denied'])
    expect(await page.locator('.vm-camera-screen').count()).toBe(0)
    const log = await page.evaluate(() => (window as unknown as { __device: { log: { service: string; action: string }[] } }).__device.log)
    expect(log.filter((l) => l.service === 'camera').map((l) => l.action)).toContain('takePhoto:cancel')
  })

  it('picks a picture from the album and re-encodes it as JPEG', async () => {
    const page = await openCameraPage()
    // The source picture is drawn in the page, so no image file is needed. Its 2:1 shape differs
    // from the camera's 4:3, which shows that scaling follows the picture itself.
    const png = await page.evaluate(() => {
      const c = document.createElement('canvas')
      c.width = 2000
      c.height = 1000
      const g = c.getContext('2d')!
      g.fillStyle = '#1e5ac8'
      g.fillRect(0, 0, 2000, 1000)
      return c.toDataURL('image/png')
    })
    const result = page.evaluate(() => window.camera.choosePhoto({ maxSide: 500 }).then((o) => (o.ok ? { type: o.blob.type, w: o.width, h: o.height } : o.reason)))
    // Listening starts before the click, otherwise the chooser event could fire before anyone
    // waits for it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test="camera-source"] button[data-act="album"]').click()
    // The part after the comma is the base64 payload; the data URL's prefix must not get into the
    // file's bytes.
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: Buffer.from(png.split(',')[1], 'base64') })
    // The longer side sets the scale: 500 / 2000 = 0.25, so 1000 becomes 250.
    expect(await result).toEqual({ type: 'image/jpeg', w: 500, h: 250 })
  })

  it('opens a live stream whose frames a scanner can read, and releases it', async () => {
    const page = await openCameraPage()
    const out = await page.evaluate(async () => {
      const s = await window.camera.openCameraStream()
      if (!s.ok) return { ok: false, reason: s.reason }
      let frame: ImageData | null = null
      // frame() may give null while the video has no picture yet. Up to 50 tries with 100 ms
      // between them allow about five seconds; after that the width is undefined and the final
      // comparison fails.
      for (let i = 0; i < 50 && !frame; i++) {
        frame = s.frame()
        if (!frame) await new Promise((r) => setTimeout(r, 100))
      }
      // The state has to be read before stop(), because a track that has ended never becomes live
      // again.
      const live = s.stream.getVideoTracks()[0].readyState
      s.stop()
      return { ok: true, width: frame?.width, height: frame?.height, live, after: s.stream.getVideoTracks()[0].readyState }
    })
    expect(out).toEqual({ ok: true, width: 640, height: 480, live: 'live', after: 'ended' })
  })
})
