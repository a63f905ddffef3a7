// Draws the built-in avatars (public/static/images/mine/*.png): a coloured disc with a person.
// Run once with `node scripts/draw-avatars.mjs`; the PNGs are committed.
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 120
const OUT = new URL('../public/static/images/mine/', import.meta.url)

/**
 * Works bit by bit on the reflected CRC-32 that PNG prescribes. `-(c & 1)` is 0 or all ones, so
 * the polynomial is mixed in only when the bit shifted out is 1. The final `>>> 0` makes the
 * result unsigned; `writeUInt32BE` in `chunk` throws on a negative number.
 */
function crc32(buf) {
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  return ~c >>> 0
}

/**
 * The length counts `data` alone, while the checksum covers the type and the data. Swapping either
 * breaks the file for PNG readers.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}

function png(rgba) {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE)
  // Each row of a PNG begins with a filter byte. `raw` is zero-filled, so skipping one byte per
  // row leaves filter 0 (none): 481 bytes a row for 120 pixels.
  for (let y = 0; y < SIZE; y++) rgba.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  // Eight bits per channel, colour type 6 (RGBA), then default compression, default filtering and
  // no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * Takes the hue in degrees, the other two from 0 to 1. hsl(0, 0.6, 0.58) gives [212, 84, 84].
 */
function hsl(h, s, l) {
  const f = (n) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

// coverage of a pixel by a shape, 4x4 samples
function cover(x, y, inside) {
  let n = 0
  for (let i = 0; i < 4; i++) for (let j = 0; j < 4; j++) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) n++
  return n / 16
}

function avatar(hue, grey) {
  const bg = grey ? [200, 204, 210] : hsl(hue, 0.6, 0.58)
  const fg = [255, 255, 255]
  const c = SIZE / 2
  const disc = (x, y) => (x - c) ** 2 + (y - c) ** 2 <= c * c
  const head = (x, y) => (x - c) ** 2 + (y - 46) ** 2 <= 20 * 20
  // The ellipse reaches down to y 142, past the picture, so it is cut to the disc.
  const body = (x, y) => disc(x, y) && (x - c) ** 2 / (36 * 36) + (y - 108) ** 2 / (34 * 34) <= 1
  const buf = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const a = cover(x, y, disc)
      const p = cover(x, y, (u, v) => head(u, v) || body(u, v))
      const i = (y * SIZE + x) * 4
      // Only the alpha carries the disc's edge; the colour is not multiplied by it, so the rim
      // fades without darkening.
      for (let k = 0; k < 3; k++) buf[i + k] = Math.round(bg[k] * (1 - p) + fg[k] * p)
      buf[i + 3] = Math.round(255 * a)
    }
  }
  return png(buf)
}

writeFileSync(new URL('defaultheadimg.png', OUT), avatar(0, true))
// Eleven hues spread evenly, about 32.7 degrees apart: customer2 gets 0 and customer12 about 327,
// so the last does not repeat the first.
for (let n = 2; n <= 12; n++) writeFileSync(new URL(`customer${n}.png`, OUT), avatar(((n - 2) * 360) / 11, false))
