/*
 * Runs the camera service where no camera exists, so each call must settle with a reason instead
 * of throwing. Scripted answers queued on the device panel stand in for the user, and the DOM
 * shows whether a screen was left open.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installDevicePanel } from '../device'
import { base64Of, choosePhoto, openCameraStream, recordVideo, takePhoto } from './camera'

const panel = installDevicePanel()

// Answers and screens outlive a test, so both are cleared, or a leftover would decide the next
// one.
afterEach(() => {
  panel.clearAnswers()
  document.body.innerHTML = ''
})

const reasonOf = (o: { ok: boolean; reason?: string }): string => (o.ok ? 'ok' : String(o.reason))

describe('camera service without a camera', () => {
  it('reports scripted cancels and refusals and leaves no screen open', async () => {
    // One queue serves both functions: the two photos take the first two answers, the stream the
    // third.
    panel.answer('camera', 'denied', 'cancel', 'denied')
    expect(reasonOf(await takePhoto())).toBe('denied')
    expect(reasonOf(await takePhoto())).toBe('cancel')
    expect(reasonOf(await openCameraStream())).toBe('denied')
    expect(document.querySelector('.vm-camera-screen')).toBeNull()
  })

  it('says the camera is unavailable where the browser has none', async () => {
    expect(reasonOf(await takePhoto())).toBe('unavailable')
    expect(reasonOf(await openCameraStream())).toBe('unavailable')
    expect(reasonOf(await recordVideo({ maxSeconds: 5 }))).toBe('unavailable')
    expect(document.querySelector('.vm-camera-screen')).toBeNull()
  })

  it('offers camera or album, and a cancelled choice settles', async () => {
    // Not awaited yet: the promise settles only after the click below, while the sheet is already
    // in the document.
    const pending = choosePhoto()
    const sheet = document.querySelector('[data-test="camera-source"]')
    expect([...(sheet?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual(['拍照', '从相册选择', '取消'])
    sheet?.querySelector<HTMLButtonElement>('[data-act="cancel"]')?.click()
    expect(reasonOf(await pending)).toBe('cancel')
    panel.answer('camera:source', 'album')
    panel.answer('camera:album', 'cancel')
    expect(reasonOf(await choosePhoto())).toBe('cancel')
    expect(panel.log.filter((l) => l.service === 'camera').map((l) => l.action)).toContain('choosePhoto:cancel')
  })

  it('gives the Base64 text of a file without its prefix', async () => {
    // The two bytes of "hi" encode to aGk=, and the part up to the first comma is cut off.
    expect(await base64Of(new Blob(['hi'], { type: 'text/plain' }))).toBe('aGk=')
  })
})
