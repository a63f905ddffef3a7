// A picture of our own for chromium's fake camera: an ID card on a grey table, written as a Y4M clip
// (planar YUV 4:2:0), which `--use-file-for-fake-video-capture` loops as the camera's picture.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

type RGB = readonly [number, number, number]

export const FAKE_CAMERA = { width: 640, height: 480 } as const
/** The card's blue heading strip; a test can look for it in a snapshot. */
export const CARD_BLUE: RGB = [30, 90, 200]

const TABLE: RGB = [110, 110, 110]
const CARD: RGB = [245, 240, 225]
const INK: RGB = [40, 40, 40]
const FACE: RGB = [200, 160, 130]

/** The drawn scene: which colour a pixel has. */
function pixel(x: number, y: number): RGB {
  const inCard = x >= 80 && x < 560 && y >= 90 && y < 390
  if (!inCard) return TABLE
  if (y < 140) return CARD_BLUE
  if (x >= 420 && x < 530 && y >= 170 && y < 320) return FACE
  // five lines of "text"
  const line = Math.floor((y - 170) / 36)
  if (line >= 0 && line < 5 && (y - 170) % 36 < 14 && x >= 110 && x < 380 - line * 30) return INK
  return CARD
}

const clamp = (v: number): number => Math.max(0, Math.min(255, Math.round(v)))

/** Y4M bytes of `frames` identical frames of the scene. */
export function fakeCameraY4m(frames = 2): Buffer {
  const { width: w, height: h } = FAKE_CAMERA
  const yPlane = Buffer.alloc(w * h)
  const uPlane = Buffer.alloc((w / 2) * (h / 2))
  const vPlane = Buffer.alloc((w / 2) * (h / 2))
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [r, g, b] = pixel(x, y)
      yPlane[y * w + x] = clamp(0.299 * r + 0.587 * g + 0.114 * b)
      if (x % 2 === 0 && y % 2 === 0) {
        const i = (y / 2) * (w / 2) + x / 2
        uPlane[i] = clamp(-0.1687 * r - 0.3313 * g + 0.5 * b + 128)
        vPlane[i] = clamp(0.5 * r - 0.4187 * g - 0.0813 * b + 128)
      }
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420jpeg\n`, 'latin1')
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'latin1'), yPlane, uPlane, vPlane])
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)])
}

/** Path of the clip, written once per machine. */
export function fakeCameraFile(): string {
  const dir = join(tmpdir(), 'velmora-e2e')
  const file = join(dir, 'id-card.y4m')
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    // written aside and moved in, so a browser started by a parallel file never reads half a clip
    const part = `${file}.${process.pid}.part`
    writeFileSync(part, fakeCameraY4m())
    renameSync(part, file)
  }
  return file
}

/** Chromium flags for a fake camera that grants itself; with `file`, the camera shows that clip. */
export function fakeCameraArgs(file?: string): string[] {
  const args = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']
  if (file) args.push(`--use-file-for-fake-video-capture=${file}`)
  return args
}
