// A fake-camera picture of our own: a white card with a Code 128 barcode of a card number on a grey
// table, written as a Y4M clip for chromium's `--use-file-for-fake-video-capture`.
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const W = 640
const H = 480
const MODULE = 2

type Encoder = new (text: string, options: object) => { encode(): { data: string } }
const barcodes = (createRequire(import.meta.url)('jsbarcode/bin/barcodes') as { default: Record<string, Encoder> }).default

/** The bars of `text` in Code 128 (set B): "1" a bar module, "0" a space. */
export function code128Modules(text: string): string {
  const Enc = barcodes.CODE128B
  return new Enc(text, {}).encode().data
}

function y4m(luma: Uint8Array): Buffer {
  const chroma = Buffer.alloc((W / 2) * (H / 2), 128)
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\n`, 'latin1')
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'latin1'), Buffer.from(luma), chroma, chroma])
  return Buffer.concat([header, frame, frame])
}

export function barcodePicture(text: string): Buffer {
  const bars = code128Modules(text)
  const width = bars.length * MODULE
  const left = Math.floor((W - width) / 2)
  const top = 170
  const bottom = 310
  const luma = new Uint8Array(W * H).fill(110)
  for (let y = 120; y < 360; y++) for (let x = 40; x < W - 40; x++) luma[y * W + x] = 245
  for (let y = top; y < bottom; y++) {
    for (let i = 0; i < bars.length; i++) {
      if (bars[i] !== '1') continue
      for (let dx = 0; dx < MODULE; dx++) luma[y * W + left + i * MODULE + dx] = 20
    }
  }
  return y4m(luma)
}

/** Path of the clip for `text`, written once per machine. */
export function barcodeCameraFile(text: string): string {
  const dir = join(tmpdir(), 'velmora-e2e')
  const file = join(dir, `barcode128-${MODULE}-${text}.y4m`)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    const part = `${file}.${process.pid}.part`
    writeFileSync(part, barcodePicture(text))
    renameSync(part, file)
  }
  return file
}
