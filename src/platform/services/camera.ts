// Camera service: photos from the camera (camera only, or album or camera), short rear-camera videos
// and a live camera stream for scanners.
//
// Phone build: photos come from @capacitor/camera; videos and the stream use the web view's own
// getUserMedia and MediaRecorder once the camera permission is granted (no official plugin records video).
// Browser build: getUserMedia with a canvas snapshot, MediaRecorder and a file input for the album, each
// behind a visible screen of ours (cameraScreens.ts). Device panel scripts, taken in order:
//   answer('camera', 'cancel' | 'denied' | 'shoot' | { picture: dataUrl } | { seconds: n })
//     'shoot' presses the shutter (or records the full length) as soon as the preview runs,
//     { picture } takes that picture instead of a frame, { seconds } stops a recording early;
//   answer('camera:source', 'camera' | 'album' | 'cancel')  the choice of "album or camera";
//   answer('camera:album', dataUrl | 'cancel')               the picture picked from the album.
import { isNative } from './system'
import { recordDevice } from '../device'
import { nativeModule, type ModuleOf } from '../native'
import { failureReason, type Facing } from './cameraRules'
import {
  cameraFailure, compressPicture, getCameraStream, PHOTO_DEFAULTS, stopStream,
  type CameraOutcome, type CameraStream, type CapturedPhoto, type CapturedVideo, type PhotoOptions, type VideoOptions,
} from './cameraMedia'
import { pickPhoto, recordClip, scriptedFailure, shootPhoto } from './cameraScreens'

export { dataUrlPayload } from './cameraRules'
export type { CameraFailureReason, Facing } from './cameraRules'
export { base64Of, readAsDataUrl } from './cameraMedia'
export type { CameraFailure, CameraOutcome, CameraStream, CapturedPhoto, CapturedVideo, PhotoOptions, VideoOptions } from './cameraMedia'

async function settle<T>(what: string, run: () => Promise<CameraOutcome<T>>): Promise<CameraOutcome<T>> {
  try {
    const out = await run()
    recordDevice('camera', out.ok ? `${what}:ok` : `${what}:${out.reason}`)
    return out
  } catch (err) {
    const reason = failureReason(err)
    recordDevice('camera', `${what}:${reason}`)
    return cameraFailure(reason, `${what}:fail ${String((err as Error)?.message ?? err)}`)
  }
}

async function nativeCamera(): Promise<ModuleOf<'camera'>> {
  const camera = nativeModule('camera')
  if (!camera) throw new Error('camera plugin: phone builds only')
  return camera
}

async function nativePhoto(source: 'camera' | 'prompt', opts: PhotoOptions): Promise<CameraOutcome<CapturedPhoto>> {
  const { Camera, CameraResultType, CameraSource, CameraDirection } = await nativeCamera()
  const maxSide = opts.maxSide ?? PHOTO_DEFAULTS.maxSide
  const shot = await Camera.getPhoto({
    source: source === 'camera' ? CameraSource.Camera : CameraSource.Prompt,
    direction: opts.facing === 'front' ? CameraDirection.Front : CameraDirection.Rear,
    resultType: CameraResultType.Uri,
    quality: Math.round((opts.quality ?? PHOTO_DEFAULTS.quality) * 100),
    width: maxSide,
    height: maxSide,
    correctOrientation: true,
    saveToGallery: false,
    promptLabelHeader: '选择图片',
    promptLabelCancel: '取消',
    promptLabelPhoto: '从相册选择',
    promptLabelPicture: '拍照',
  })
  if (!shot.webPath) return cameraFailure('error', 'getPhoto:fail no picture')
  return { ok: true, ...(await compressPicture(shot.webPath, opts)) }
}

/** The camera permission a phone build needs before its web view may open the camera. */
async function ensureNativePermission(): Promise<void> {
  if (!isNative()) return
  const { Camera } = await nativeCamera()
  const state = await Camera.requestPermissions({ permissions: ['camera'] })
  if (state.camera !== 'granted' && state.camera !== 'limited') throw Object.assign(new Error('camera permission denied'), { name: 'NotAllowedError' })
}

/** A photo from the camera only (no album), compressed and re-encoded as JPEG. */
export function takePhoto(opts: PhotoOptions = {}): Promise<CameraOutcome<CapturedPhoto>> {
  recordDevice('camera', 'takePhoto', { facing: opts.facing ?? 'rear' })
  return settle('takePhoto', async () => (isNative() ? nativePhoto('camera', opts) : shootPhoto(opts)))
}

/** A photo from the album or the camera, the user's choice (avatars, feedback images). */
export function choosePhoto(opts: PhotoOptions = {}): Promise<CameraOutcome<CapturedPhoto>> {
  recordDevice('camera', 'choosePhoto')
  return settle('choosePhoto', async () => (isNative() ? nativePhoto('prompt', opts) : pickPhoto(opts)))
}

/** A video of at most `maxSeconds` seconds, from the rear camera unless asked otherwise. */
export function recordVideo(opts: VideoOptions): Promise<CameraOutcome<CapturedVideo>> {
  recordDevice('camera', 'recordVideo', { maxSeconds: opts.maxSeconds, facing: opts.facing ?? 'rear' })
  return settle('recordVideo', async () => {
    await ensureNativePermission()
    return recordClip(opts)
  })
}

/** Opens the camera for a live picture (a scanner draws it itself); stop() releases the camera. */
export function openCameraStream(opts: { facing?: Facing } = {}): Promise<CameraOutcome<CameraStream>> {
  recordDevice('camera', 'openStream', { facing: opts.facing ?? 'rear' })
  return settle('openStream', async () => {
    await ensureNativePermission()
    const scripted = scriptedFailure()
    if (scripted) return scripted
    const stream = await getCameraStream(opts.facing ?? 'rear', false)
    return { ok: true, ...frameReader(stream) }
  })
}

function frameReader(stream: MediaStream): CameraStream {
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.srcObject = stream
  void video.play().catch(() => {})
  let canvas: HTMLCanvasElement | null = null
  return {
    stream,
    frame() {
      const w = video.videoWidth
      const h = video.videoHeight
      if (!w || !h) return null
      canvas ??= document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const g = canvas.getContext('2d', { willReadFrequently: true })
      if (!g) return null
      g.drawImage(video, 0, 0, w, h)
      return g.getImageData(0, 0, w, h)
    },
    stop() {
      stopStream(stream)
      video.srcObject = null
      recordDevice('camera', 'closeStream')
    },
  }
}
