// The scanner's screen: the live camera picture with an aiming frame, read until a barcode shows.
import { openCameraStream } from './camera'
import { createDecoder } from './barcodeDecoder'
import type { ScanResult } from './scanner'

/**
 * Counted from the end of one attempt, so a slow decode delays the next look instead of
 * overlapping it; with 1000 / 150 there are fewer than seven attempts a second.
 */
const SCAN_EVERY_MS = 150

export function runScanScreen(): Promise<ScanResult> {
  return new Promise((resolve) => {
    document.querySelector('.vm-scanner-screen')?.remove()
    const root = document.createElement('div')
    root.className = 'vm-scanner-screen'
    root.setAttribute('data-test', 'scanner-screen')
    root.style.cssText = 'position:fixed;inset:0;z-index:5000;background:#000;color:#fff;display:flex;flex-direction:column;font-size:15px'
    const frame = document.createElement('div')
    frame.style.cssText = 'flex:1;position:relative;overflow:hidden'
    const video = document.createElement('video')
    // Mobile browsers start a video without a tap only when it is muted, and iOS plays it
    // full-screen, over the aiming frame, unless it is marked inline.
    video.muted = true
    video.playsInline = true
    video.autoplay = true
    video.style.cssText = 'width:100%;height:100%;object-fit:cover'
    const aim = document.createElement('div')
    // The 2000px shadow spread dims the picture around the box; the parent's hidden overflow keeps
    // it off the button bar.
    aim.style.cssText = 'position:absolute;left:10%;right:10%;top:38%;height:24%;border:2px solid #E23838;border-radius:6px;box-shadow:0 0 0 2000px rgba(0,0,0,.35)'
    const status = document.createElement('div')
    status.setAttribute('data-test', 'scanner-status')
    status.style.cssText = 'position:absolute;top:20%;left:0;right:0;text-align:center;text-shadow:0 1px 2px #000'
    status.textContent = '正在打开相机…'
    frame.append(video, aim, status)
    const bar = document.createElement('div')
    bar.style.cssText = 'padding:16px 24px calc(16px + env(safe-area-inset-bottom))'
    const cancel = document.createElement('button')
    cancel.type = 'button'
    cancel.textContent = '取消'
    cancel.setAttribute('data-act', 'cancel')
    cancel.style.cssText = 'width:100%;padding:12px;border:0;border-radius:24px;font-size:16px;background:#333;color:#fff'
    bar.append(cancel)
    root.append(frame, bar)
    document.body.appendChild(root)

    let timer: ReturnType<typeof setTimeout> | null = null
    let stop: (() => void) | null = null
    let done = false
    // A hit, a cancel and a camera that did not open all end here. The first one wins: `done`
    // turns later calls into no-ops, so the camera is stopped and the promise resolved once.
    const finish = (out: ScanResult): void => {
      if (done) return
      done = true
      if (timer) clearTimeout(timer)
      stop?.()
      video.srcObject = null
      root.remove()
      resolve(out)
    }
    cancel.addEventListener('click', () => finish({ ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' }))

    void openCameraStream({ facing: 'rear' }).then((cam) => {
      if (!cam.ok) {
        finish({ ok: false, reason: cam.reason, errMsg: cam.errMsg })
        return
      }
      stop = cam.stop
      // Cancel can be tapped while the camera is still opening. `finish` then ran with `stop`
      // still null, so the stream that arrives late has to be stopped here or the camera would
      // stay on.
      if (done) return cam.stop()
      video.srcObject = cam.stream
      // `play()` rejects when the element is removed or loses its source before playback starts;
      // that is no scan failure.
      void video.play().catch(() => {})
      status.textContent = '将条形码放入框内，即可自动扫描'
      const decode = createDecoder()
      const look = (): void => {
        if (done) return
        const picture = cam.frame()
        // Without a picture yet, this counts as a miss and the loop tries again.
        const hit = picture ? decode(picture) : null
        if (hit) finish({ ok: true, result: hit.text, scanType: hit.format })
        else timer = setTimeout(look, SCAN_EVERY_MS)
      }
      look()
    })
  })
}
