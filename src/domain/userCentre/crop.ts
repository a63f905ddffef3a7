// What the avatar cropper is asked for in its query.

export interface CropOptions {
  /** side of the exported square, in pixels */
  destWidth: number
  /** side of the crop frame on screen, in CSS pixels */
  rectWidth: number
  mime: 'image/jpeg' | 'image/png'
}

function side(v: unknown, fallback: number): number {
  const n = Math.round(Number(v))
  return Number.isFinite(n) && n >= 16 && n <= 2048 ? n : fallback
}

export function cropOptionsOf(query: Record<string, unknown>): CropOptions {
  return {
    destWidth: side(query.destWidth, 240),
    rectWidth: side(query.rectWidth, 240),
    mime: query.fileType === 'png' ? 'image/png' : 'image/jpeg',
  }
}

/** App-wide event on which the cropper reports the cropped picture's address. */
export const CROPPER_EVENT = 'uAvatarCropper'

/** The cropper as the avatar page opens it: a 240-wide square frame, a 240 × 240 JPEG. */
export const CROPPER_ROUTE = '/pages/u-avatar-cropper/u-avatar-cropper?destWidth=240&rectWidth=240&fileType=jpg'
