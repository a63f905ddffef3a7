// One-dimensional barcodes read from camera frames (ZXing's browser reader).
import { BrowserMultiFormatOneDReader } from '@zxing/browser'
import { BarcodeFormat, DecodeHintType } from '@zxing/library'

/** The formats printed on cards and packaging. */
export const ONE_D_FORMATS = [
  BarcodeFormat.CODE_128, BarcodeFormat.CODE_39, BarcodeFormat.CODE_93, BarcodeFormat.CODABAR, BarcodeFormat.ITF,
  BarcodeFormat.EAN_13, BarcodeFormat.EAN_8, BarcodeFormat.UPC_A, BarcodeFormat.UPC_E,
]

export interface Decoded {
  text: string
  format: string
}

/**
 * The reader and canvas are created once and reused by the returned function, so one decoder
 * should serve a whole run of frames.
 */
export function createDecoder(): (frame: ImageData) => Decoded | null {
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, ONE_D_FORMATS],
    [DecodeHintType.TRY_HARDER, true],
  ])
  const reader = new BrowserMultiFormatOneDReader(hints)
  const canvas = document.createElement('canvas')
  const g = canvas.getContext('2d')
  return (frame) => {
    // Without a 2D context every frame gives null, which the caller cannot tell from a frame
    // without a barcode.
    if (!g) return null
    // The canvas takes the size of each frame, as putImageData does not scale.
    canvas.width = frame.width
    canvas.height = frame.height
    g.putImageData(frame, 0, 0)
    try {
      const result = reader.decodeFromCanvas(canvas)
      // The format is a numeric enum member; the reverse lookup gives its name, such as EAN_13.
      return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN' }
    } catch {
      // no barcode in this frame
      return null
    }
  }
}
