// The camera's screens in the web view: a full-screen viewfinder with a shutter or a record button,
// and the "拍照 / 从相册选择" sheet with a file input for the album. Loaded only when a page opens the camera.
import { recordDevice, takeAnswer } from '../device'
import { openStandInSheet } from './standInSheet'
import {
  cameraFailure, compressPicture, encodeJpeg, getCameraStream, stopStream,
  type CameraFailure, type CameraOutcome, type CapturedPhoto, type CapturedVideo, type PhotoOptions, type VideoOptions,
} from './cameraMedia'
import { pickRecorderType, recordingSecondsLeft } from './cameraRules'

/**
 * Scripted answers: 'cancel' and 'denied' end in a failure, `picture` replaces the camera image,
 * and `seconds` shortens a recording. Any answer that gets as far as a ready screen also presses
 * its main button.
 */
type CameraScript = 'cancel' | 'denied' | 'shoot' | { picture: string } | { seconds: number }

const SCREEN_STYLE =
  'position:fixed;inset:0;z-index:5000;background:#000;color:#fff;display:flex;flex-direction:column;font-size:15px'
const BUTTON_STYLE = 'flex:1;padding:12px;border:0;border-radius:24px;font-size:16px'

/** A scripted refusal for the next camera use, taken before anything opens. */
export function scriptedFailure(): CameraFailure | null {
  const peek = takeAnswer<CameraScript>('camera')
  if (peek === 'denied') return cameraFailure('denied', 'camera:fail permission denied')
  if (peek === 'cancel') return cameraFailure('cancel', 'camera:fail cancel')
  return null
}

/**
 * One open camera screen. `stream` stays null until the preview starts, and `close` reads it at
 * call time, so the screen can be closed at any stage.
 */
interface Viewfinder {
  root: HTMLDivElement
  video: HTMLVideoElement
  still: HTMLImageElement
  status: HTMLDivElement
  primary: HTMLButtonElement
  cancel: HTMLButtonElement
  stream: MediaStream | null
  close(): void
}

/**
 * The phone's camera opens over everything, a page's blocking loading indicator too: that mask makes
 * every element untouchable, so the camera's screens take touches back.
 */
function ensureTouchable(): void {
  // The id makes this idempotent: the style element is added once and stays for later screens. Its
  // rule needs `!important` to win over the mask that switches pointer events off.
  if (document.getElementById('vm-camera-style')) return
  const style = document.createElement('style')
  style.id = 'vm-camera-style'
  style.textContent = '.vm-camera-screen,.vm-camera-screen *,.vm-camera-source,.vm-camera-source *{pointer-events:auto!important}'
  document.head.appendChild(style)
}

function viewfinder(kind: 'photo' | 'video', primaryLabel: string): Viewfinder {
  ensureTouchable()
  document.querySelector('.vm-camera-screen')?.remove()
  const root = document.createElement('div')
  root.className = 'vm-camera-screen'
  root.setAttribute('data-test', kind === 'photo' ? 'camera-screen' : 'recorder-screen')
  root.style.cssText = SCREEN_STYLE
  const frame = document.createElement('div')
  frame.style.cssText = 'flex:1;position:relative;overflow:hidden;display:flex;align-items:center;justify-content:center'
  const video = document.createElement('video')
  // Muted playback is what browsers allow without a tap, and it keeps a recording with sound from
  // playing back through the speaker. `playsInline` stops iPhones from moving the video into their
  // own full-screen player.
  video.muted = true
  video.playsInline = true
  video.autoplay = true
  video.style.cssText = 'width:100%;height:100%;object-fit:cover'
  const still = document.createElement('img')
  still.alt = ''
  still.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:contain;display:none'
  const status = document.createElement('div')
  status.setAttribute('data-test', 'camera-status')
  status.style.cssText = 'position:absolute;top:16px;left:0;right:0;text-align:center;text-shadow:0 1px 2px #000'
  status.textContent = '正在打开相机…'
  frame.append(video, still, status)
  const bar = document.createElement('div')
  bar.style.cssText = 'display:flex;gap:16px;padding:16px 24px calc(16px + env(safe-area-inset-bottom))'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.setAttribute('data-act', 'cancel')
  cancel.style.cssText = `${BUTTON_STYLE};background:#333;color:#fff`
  const primary = document.createElement('button')
  primary.type = 'button'
  primary.textContent = primaryLabel
  primary.setAttribute('data-act', kind === 'photo' ? 'shoot' : 'record')
  // Disabled until the caller has something to capture; a disabled button ignores real taps and
  // `click()` alike.
  primary.disabled = true
  primary.style.cssText = `${BUTTON_STYLE};background:#fff;color:#000`
  bar.append(cancel, primary)
  root.append(frame, bar)
  document.body.appendChild(root)
  // `close` refers to `vf` rather than `this`, so it sees the stream that `startPreview` stores
  // later.
  const vf: Viewfinder = {
    root, video, still, status, primary, cancel,
    stream: null,
    close() {
      if (vf.stream) stopStream(vf.stream)
      video.srcObject = null
      root.remove()
    },
  }
  return vf
}

async function startPreview(vf: Viewfinder, stream: MediaStream): Promise<void> {
  // Stored before the first await, so a cancel during the preview's start already finds the stream
  // and stops it.
  vf.stream = stream
  vf.video.srcObject = stream
  // `play()` rejects when autoplay is refused or the screen is closed meanwhile; neither should
  // reject the preview, so the error is dropped.
  await vf.video.play().catch(() => {})
  // `videoWidth` is 0 until the video's metadata has arrived, and `shootPhoto` passes that size to
  // the encoder. The wait ends at the first loaded frame or after 3 seconds, whichever comes
  // first; the later `resolve` has no effect.
  if (!vf.video.videoWidth) {
    await new Promise<void>((resolve) => {
      const done = (): void => resolve()
      vf.video.addEventListener('loadeddata', done, { once: true })
      setTimeout(done, 3000)
    })
  }
}

/** The viewfinder with a shutter: a frame of the rear camera, compressed to JPEG. */
export async function shootPhoto(opts: PhotoOptions): Promise<CameraOutcome<CapturedPhoto>> {
  const script = takeAnswer<CameraScript>('camera')
  // A refusal is answered before any screen is built. The other scripted answers run through the
  // real screen and its buttons.
  if (script === 'denied') return cameraFailure('denied', 'takePhoto:fail permission denied')
  const vf = viewfinder('photo', '拍照')
  return new Promise<CameraOutcome<CapturedPhoto>>((resolve) => {
    // Cancel, the shutter and a camera error can all race to end the call. The first one closes
    // the screen and settles the promise; later ones are ignored, such as a picture whose encoding
    // finishes after a cancel.
    let done = false
    const finish = (out: CameraOutcome<CapturedPhoto>): void => {
      if (done) return
      done = true
      vf.close()
      resolve(out)
    }
    vf.cancel.onclick = () => finish(cameraFailure('cancel', 'takePhoto:fail cancel'))
    const shoot = async (): Promise<void> => {
      // Disabled before the first await, so a second tap cannot start another encoding while this
      // one runs.
      vf.primary.disabled = true
      vf.status.textContent = '正在处理…'
      try {
        // A scripted picture goes through the same options as a real one, but from its own source
        // instead of the video frame.
        if (typeof script === 'object' && 'picture' in script) finish({ ok: true, ...(await compressPicture(script.picture, opts)) })
        else finish({ ok: true, ...(await encodeJpeg(vf.video, vf.video.videoWidth, vf.video.videoHeight, opts)) })
      } catch (err) {
        finish(cameraFailure('error', `takePhoto:fail ${String((err as Error).message)}`))
      }
    }
    vf.primary.onclick = () => void shoot()
    // The scripted cancel presses the real button after 200 ms and returns before the camera is
    // requested.
    if (script === 'cancel') {
      setTimeout(() => vf.cancel.click(), 200)
      return
    }
    // Called once there is an image to shoot. The button has to be enabled before the scripted
    // press, because `click()` on a disabled button does nothing.
    const ready = (): void => {
      vf.primary.disabled = false
      vf.status.textContent = '对准后点击拍照'
      if (script) setTimeout(() => vf.primary.click(), 200)
    }
    // The still image lies over the video area, so this path never asks for a camera.
    if (typeof script === 'object' && 'picture' in script) {
      vf.still.src = script.picture
      vf.still.style.display = 'block'
      ready()
      return
    }
    getCameraStream(opts.facing ?? 'rear', false).then(
      (stream) => {
        // The user can cancel while the permission prompt is still open. `close` had no stream to
        // stop then, so one that arrives late is stopped here, or the camera would stay on.
        if (done) return stopStream(stream)
        void startPreview(vf, stream).then(ready)
      },
      (err: unknown) => {
        // Browsers report a refused permission as `NotAllowedError`. Any other name, for example
        // `NotFoundError` when there is no camera, counts as unavailable.
        const name = (err as { name?: string }).name
        finish(cameraFailure(name === 'NotAllowedError' ? 'denied' : 'unavailable', `takePhoto:fail ${String((err as Error).message)}`))
      },
    )
  })
}

/**
 * The input is hidden but attached to the page; `fromAlbum` removes it again on each of its
 * outcomes.
 */
function albumInput(): HTMLInputElement {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.style.display = 'none'
  input.setAttribute('data-test', 'album-input')
  document.body.appendChild(input)
  return input
}

/** A picture from the album through the system's file picker. */
function fromAlbum(opts: PhotoOptions): Promise<CameraOutcome<CapturedPhoto>> {
  // Here the answer is either 'cancel' or the picture's address itself, which is compressed like a
  // chosen file without opening the picker.
  const scripted = takeAnswer<string>('camera:album')
  if (scripted === 'cancel') return Promise.resolve(cameraFailure('cancel', 'chooseImage:fail cancel'))
  if (scripted) {
    recordDevice('camera', 'album:pick')
    return compressPicture(scripted, opts).then((p) => ({ ok: true as const, ...p }))
  }
  return new Promise((resolve) => {
    const input = albumInput()
    const end = (out: CameraOutcome<CapturedPhoto>): void => {
      input.remove()
      resolve(out)
    }
    // The `cancel` event fires when the picker is dismissed; without it the promise would stay
    // pending and the input would remain in the page.
    input.addEventListener('cancel', () => end(cameraFailure('cancel', 'chooseImage:fail cancel')))
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return end(cameraFailure('cancel', 'chooseImage:fail cancel'))
      // The object URL has to live until compression has settled, so it is revoked in `finally`,
      // after success and failure alike.
      const url = URL.createObjectURL(file)
      compressPicture(url, opts).then(
        (p) => end({ ok: true, ...p }),
        () => end(cameraFailure('error', 'chooseImage:fail not a picture')),
      ).finally(() => URL.revokeObjectURL(url))
    })
    // Clicked after both listeners are attached. `pickPhoto` reaches this line synchronously from
    // the tap on its sheet, which matters because browsers open a file picker only in response to
    // a user's gesture.
    input.click()
  })
}

/** "拍照 / 从相册选择 / 取消", then the camera or the album. */
export function pickPhoto(opts: PhotoOptions): Promise<CameraOutcome<CapturedPhoto>> {
  // Read before the sheet opens, but the sheet is still shown and its matching button pressed, so
  // a scripted choice takes the same path as a tap.
  const scripted = takeAnswer<'camera' | 'album' | 'cancel'>('camera:source')
  return new Promise((resolve) => {
    ensureTouchable()
    const sheet = openStandInSheet('camera-source', 'vm-camera-source', 'display:flex;flex-direction:column;gap:8px;z-index:4500')
    for (const [act, label] of [['camera', '拍照'], ['album', '从相册选择'], ['cancel', '取消']] as const) {
      const b = document.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.setAttribute('data-act', act)
      b.style.cssText = 'padding:12px;border:0;border-radius:6px;font-size:16px;background:#f5f5f5;color:#333'
      sheet.appendChild(b)
    }
    // One listener serves the three buttons. `closest` finds the button under the tap, and a tap
    // on the gap between them yields no `data-act` and leaves the sheet open.
    sheet.addEventListener('click', (ev) => {
      const act = (ev.target as HTMLElement).closest('button')?.getAttribute('data-act')
      if (!act) return
      // Removed before the choice is carried out, so a second tap cannot open another camera or
      // picker.
      sheet.remove()
      recordDevice('camera', `source:${act}`)
      if (act === 'camera') void shootPhoto(opts).then(resolve)
      else if (act === 'album') void fromAlbum(opts).then(resolve)
      else resolve(cameraFailure('cancel', 'chooseImage:fail cancel'))
    })
    if (scripted) setTimeout(() => sheet.querySelector<HTMLButtonElement>(`[data-act="${scripted}"]`)?.click(), 200)
  })
}

/** The recorder: a rear-camera clip that stops by itself after `maxSeconds`. */
export async function recordClip(opts: VideoOptions): Promise<CameraOutcome<CapturedVideo>> {
  const script = takeAnswer<CameraScript>('camera')
  if (script === 'denied') return cameraFailure('denied', 'recordVideo:fail permission denied')
  // Checked before the screen opens, so a browser without `MediaRecorder` shows no viewfinder and
  // asks for no permission.
  if (typeof MediaRecorder === 'undefined') return cameraFailure('unavailable', 'recordVideo:fail no recorder')
  const vf = viewfinder('video', '开始录制')
  return new Promise<CameraOutcome<CapturedVideo>>((resolve) => {
    let done = false
    // Kept outside `start` so that the cancel button can reach a running recorder; null means
    // recording has not begun.
    let recorder: MediaRecorder | null = null
    let timer: ReturnType<typeof setInterval> | undefined
    const finish = (out: CameraOutcome<CapturedVideo>): void => {
      if (done) return
      done = true
      clearInterval(timer)
      vf.close()
      resolve(out)
    }
    vf.cancel.onclick = () => {
      if (recorder && recorder.state !== 'inactive') {
        // The handlers are detached first because `stop()` still delivers a last chunk and a stop
        // event, which a cancelled clip must not turn into a result.
        recorder.ondataavailable = null
        recorder.onstop = null
        recorder.stop()
      }
      finish(cameraFailure('cancel', 'recordVideo:fail cancel'))
    }
    if (script === 'cancel') {
      setTimeout(() => vf.cancel.click(), 200)
      return
    }
    // A script can shorten the clip but not exceed the caller's limit: with `maxSeconds` 60,
    // `seconds` 3 gives 3 and `seconds` 90 gives 60.
    const limit = typeof script === 'object' && 'seconds' in script ? Math.min(script.seconds, opts.maxSeconds) : opts.maxSeconds
    const start = (stream: MediaStream): void => {
      const mimeType = pickRecorderType((t) => MediaRecorder.isTypeSupported(t))
      // When no listed type is supported, the recorder is created without options and the browser
      // picks its own format.
      const rec = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
      recorder = rec
      const chunks: Blob[] = []
      const startedAt = Date.now()
      rec.ondataavailable = (ev) => {
        if (ev.data.size > 0) chunks.push(ev.data)
      }
      // The recorder delivers its last chunk before the stop event, so `chunks` is complete here.
      // The done button and the time limit both end in this handler.
      rec.onstop = () => {
        const type = rec.mimeType || mimeType || 'video/webm'
        // Codec parameters are cut off: 'video/webm;codecs=vp8' becomes 'video/webm', which is
        // also the `mimeType` the caller receives.
        const blob = new Blob(chunks, { type: type.split(';')[0] })
        if (blob.size === 0) finish(cameraFailure('error', 'recordVideo:fail empty recording'))
        else finish({ ok: true, blob, mimeType: blob.type, durationMs: Date.now() - startedAt })
      }
      // Data is handed over about every 250 ms instead of in one piece at the end.
      rec.start(250)
      vf.primary.textContent = '完成'
      vf.primary.setAttribute('data-act', 'stop')
      // The start button becomes the stop button, which replaces the handler that called `start`,
      // so one screen cannot begin two recordings.
      vf.primary.onclick = () => {
        if (rec.state !== 'inactive') rec.stop()
      }
      const tick = (): void => {
        const left = recordingSecondsLeft(limit, startedAt, Date.now())
        vf.status.textContent = `录制中 ${left}s`
        // The state check matters because ticks go on until `finish` clears the timer, and
        // `stop()` on an inactive recorder throws.
        if (left === 0 && rec.state !== 'inactive') rec.stop()
      }
      tick()
      // Ticking five times a second keeps the displayed seconds current and ends the clip soon
      // after the limit is reached.
      timer = setInterval(tick, 200)
    }
    // Sound is recorded unless `audio` is exactly false; leaving it out means with sound.
    getCameraStream(opts.facing ?? 'rear', opts.audio !== false).then(
      (stream) => {
        if (done) return stopStream(stream)
        void startPreview(vf, stream).then(() => {
          // The preview may take up to 3 seconds to start, and a cancel in that time has already
          // stopped the stream. Going on would let a scripted press record from it.
          if (done) return
          vf.primary.disabled = false
          vf.status.textContent = `最长录制${opts.maxSeconds}秒`
          vf.primary.onclick = () => start(stream)
          if (script) setTimeout(() => vf.primary.click(), 200)
        })
      },
      (err: unknown) => {
        const name = (err as { name?: string }).name
        finish(cameraFailure(name === 'NotAllowedError' ? 'denied' : 'unavailable', `recordVideo:fail ${String((err as Error).message)}`))
      },
    )
  })
}
