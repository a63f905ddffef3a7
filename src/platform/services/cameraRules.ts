// Pure rules of the camera service: sizes, constraints, recorder types and the Base64 payload.

export interface Size {
  width: number
  height: number
}

/** Scales a picture down (never up) so that its longer side is at most `maxSide`, keeping its shape. */
export function fitWithin(width: number, height: number, maxSide: number): Size {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 }
  const scale = Math.min(1, maxSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export type Facing = 'rear' | 'front'

/**
 * Video constraints that prefer a camera side without demanding it: a device whose cameras carry no
 * facing label (a desktop webcam, chromium's fake camera) must still open.
 */
export function videoConstraints(facing: Facing, idealWidth = 1280, idealHeight = 720): MediaTrackConstraints {
  return {
    facingMode: { ideal: facing === 'rear' ? 'environment' : 'user' },
    width: { ideal: idealWidth },
    height: { ideal: idealHeight },
  }
}

const RECORDER_TYPES = ['video/webm;codecs=vp8,opus', 'video/webm;codecs=vp8', 'video/webm', 'video/mp4']

/** The first recording type this browser supports, or '' to let the recorder choose. */
export function pickRecorderType(isSupported: (type: string) => boolean): string {
  return RECORDER_TYPES.find((t) => isSupported(t)) ?? ''
}

/** The text after the first comma of a data URL: the Base64 content the servers take. */
export function dataUrlPayload(dataUrl: string): string {
  const i = dataUrl.indexOf(',')
  return i < 0 ? '' : dataUrl.slice(i + 1)
}

export type CameraFailureReason = 'cancel' | 'denied' | 'unavailable' | 'error'

/** Sorts a getUserMedia or plugin error into what the page needs to know. */
export function failureReason(err: unknown): CameraFailureReason {
  const name = (err as { name?: unknown } | null)?.name
  const message = String((err as { message?: unknown } | null)?.message ?? err ?? '')
  if (name === 'NotAllowedError' || name === 'SecurityError' || /denied|permission/i.test(message)) return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' || /no camera|not available/i.test(message)) return 'unavailable'
  if (/cancel/i.test(message)) return 'cancel'
  return 'error'
}

/** Seconds left of a recording of at most `maxSeconds` that started at `startedAt` (ms). */
export function recordingSecondsLeft(maxSeconds: number, startedAt: number, now: number): number {
  return Math.max(0, Math.ceil(maxSeconds - (now - startedAt) / 1000 - 1e-9))
}
