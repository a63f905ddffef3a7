// Payment QR codes: an image to show, or a drawing in the page canvas "myQrcode" that can be saved.
import { saveImageToPhotosAlbum } from '@/platform/services/album'
import { showToast } from '@/platform/feedback'

export const QR_IMAGE_SIZE = 300
export const QR_CANVAS_ID = 'myQrcode'

// the generator loads with the first code drawn: most visits to a paying page never show one
const generator = () => import('qrcode').then((m) => m.default)

/** An image source (data URL) of the code for `text`. */
export function makeQrImage(text: string, size = QR_IMAGE_SIZE): Promise<string> {
  return generator().then((QRCode) => QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' }))
}

/** Draws the code for `text` into the canvas at width × height. */
export async function drawQrCanvas(canvas: HTMLCanvasElement, text: string, width: number, height: number): Promise<void> {
  const QRCode = await generator()
  await QRCode.toCanvas(canvas, text, { width: Math.min(width, height), margin: 1, errorCorrectionLevel: 'M' })
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
}

/** Writes a QR image (data URL) to the album and says so. */
export async function saveQrImage(src: string, name = `${QR_CANVAS_ID}.png`): Promise<boolean> {
  const saved = await saveImageToPhotosAlbum(src, name)
  if (saved) showToast({ title: '二维码保存成功', icon: 'success', duration: 2000 })
  return saved
}

/** Writes the canvas to the album and says so. */
export function saveQrCanvas(canvas: HTMLCanvasElement): Promise<boolean> {
  return saveQrImage(canvas.toDataURL('image/png'))
}
