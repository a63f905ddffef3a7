// Camera pictures and streams in the web view: JPEG re-encoding, data URLs and getUserMedia.
import { dataUrlPayload, failureReason, fitWithin, videoConstraints, type CameraFailureReason, type Facing } from './cameraRules'

export interface CapturedPhoto {
  /** JPEG, re-encoded at the compressed size */
  blob: Blob
  /** the same picture as a data URL: show it as the preview, never a copy fetched back from a server */
  dataUrl: string
  width: number
  height: number
}

export interface CapturedVideo {
  blob: Blob
  mimeType: string
  durationMs: number
}

export interface CameraFailure {
  ok: false
  reason: CameraFailureReason
  errMsg: string
}

export type CameraOutcome<T> = ({ ok: true } & T) | CameraFailure

export interface PhotoOptions {
  /** longer side of the compressed picture, in pixels */
  maxSide?: number
  /** JPEG quality, 0 to 1 */
  quality?: number
  facing?: Facing
}

export interface VideoOptions {
  /** the recording stops by itself after this many seconds */
  maxSeconds: number
  facing?: Facing
  /** record sound too (on by default; dropped when no microphone can be had) */
  audio?: boolean
}

export interface CameraStream {
  stream: MediaStream
  /** the current frame, for decoders that read pixels; null before the first frame */
  frame(): ImageData | null
  stop(): void
}

export const PHOTO_DEFAULTS = { maxSide: 1280, quality: 0.8 } as const

export function cameraFailure(reason: CameraFailureReason, errMsg: string): CameraFailure {
  return { ok: false, reason, errMsg }
}

/** Reads a file or blob as a data URL (the platform's "path to Base64"). */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result ?? ''))
    reader.onerror = () => reject(reader.error ?? new Error('readAsDataURL failed'))
    reader.readAsDataURL(blob)
  })
}

/** The Base64 text of a file, without the data-URL prefix. */
export async function base64Of(blob: Blob): Promise<string> {
  return dataUrlPayload(await readAsDataUrl(blob))
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image could not be read'))
    img.src = src
  })
}

/** Draws a picture (image, video frame, canvas) at the compressed size and re-encodes it as JPEG. */
export async function encodeJpeg(
  source: CanvasImageSource,
  sourceWidth: number,
  sourceHeight: number,
  opts: PhotoOptions = {},
): Promise<CapturedPhoto> {
  const size = fitWithin(sourceWidth, sourceHeight, opts.maxSide ?? PHOTO_DEFAULTS.maxSide)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')
  if (!g || size.width === 0) throw new Error('no picture to encode')
  // JPEG has no transparency: a white ground instead of black behind transparent pixels
  g.fillStyle = '#fff'
  g.fillRect(0, 0, size.width, size.height)
  g.drawImage(source, 0, 0, size.width, size.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', opts.quality ?? PHOTO_DEFAULTS.quality))
  if (!blob) throw new Error('the picture could not be encoded')
  return { blob, dataUrl: await readAsDataUrl(blob), width: size.width, height: size.height }
}

/** Re-encodes any picture address (data URL, blob: URL, the plugin's web path) as a compressed JPEG. */
export async function compressPicture(src: string, opts: PhotoOptions = {}): Promise<CapturedPhoto> {
  const img = await loadImage(src)
  return encodeJpeg(img, img.naturalWidth, img.naturalHeight, opts)
}

/** getUserMedia with the preferred camera side; sound is dropped when no microphone can be had. */
export async function getCameraStream(facing: Facing, audio: boolean): Promise<MediaStream> {
  const media = globalThis.navigator?.mediaDevices
  if (!media?.getUserMedia) throw Object.assign(new Error('no camera in this browser'), { name: 'NotFoundError' })
  const video = videoConstraints(facing)
  if (!audio) return media.getUserMedia({ video, audio: false })
  try {
    return await media.getUserMedia({ video, audio: true })
  } catch (err) {
    if (failureReason(err) === 'denied') throw err
    return media.getUserMedia({ video, audio: false })
  }
}

export function stopStream(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop()
}
