/*
 * Draws small pictures as SVG text and synthesizes one sound, using only code and hashes. Each
 * drawing function builds body markup and hands it to one shared wrapper, which adds the root
 * element; text taken from arguments is escaped on the way in. Colours that are not given come
 * from a table, from constants or from a hash of a name, so the same name keeps its colour between
 * runs. The table at the end maps paths to functions, so a fixed picture is drawn when its entry
 * is called, not at load.
 */
import { createHash } from 'node:crypto'
import { createRng } from './prng'

/** Pictures and sound the sandbox makes itself: SVG drawn by code and a short generated WAV. */

const esc = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Holds a whole attribute, spliced into text elements. The value sits in single quotes, so family
 * names with spaces stay unquoted.
 */
const FONT = "font-family='PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif'"

/**
 * Inserts the body as it is, so callers must escape their text first. The viewBox repeats the
 * width and height, which makes one body unit one pixel at natural size.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns='http://www.w3.org/2000/svg' width='${w}' height='${h}' viewBox='0 0 ${w} ${h}'>${body}</svg>`
}

/**
 * Scales the first SHA-1 byte to degrees: 128 gives 180 and 255 gives about 358.6, so the result
 * stays below 360. Only 256 hues exist, so different seeds can share one.
 */
function hue(seed: string): number {
  return createHash('sha1').update(seed).digest()[0] * 360 / 256
}

/**
 * The index must be a whole number from 0 up: it picks the tagline by remainder and is printed
 * plus one. Index 4 takes the second line and shows 5.
 */
export function drawBanner(title: string, index: number, bg: string, fg: string): string {
  const lines = ['吉祥号 · 炸弹号 · 发财号', '情侣号 · 生日号 · 豹子号', '靓号特惠 · 今日3折']
  return svg(750, 300, `
    <defs><linearGradient id='g' x1='0' y1='0' x2='1' y2='1'>
      <stop offset='0' stop-color='${esc(bg)}'/><stop offset='1' stop-color='${esc(bg)}' stop-opacity='0.75'/>
    </linearGradient></defs>
    <rect width='750' height='300' fill='url(#g)'/>
    <circle cx='650' cy='60' r='120' fill='${esc(fg)}' opacity='0.12'/>
    <circle cx='90' cy='280' r='90' fill='${esc(fg)}' opacity='0.10'/>
    <text x='60' y='130' ${FONT} font-size='64' font-weight='700' fill='${esc(fg)}'>${esc(title || 'Velmora')}</text>
    <text x='60' y='200' ${FONT} font-size='32' fill='${esc(fg)}'>${esc(lines[index % lines.length])}</text>
    <text x='690' y='275' ${FONT} font-size='22' fill='${esc(fg)}' text-anchor='end' opacity='0.8'>${index + 1}</text>`)
}

/**
 * Spreading the text splits it by code point, so a character outside the basic plane is not cut in
 * half. A two-part label gets the smaller size to fit the 160 wide tile.
 */
export function drawLogo(text: string, color = '#E23838'): string {
  const label = [...(text || 'V')].slice(0, 2).join('')
  return svg(160, 160, `
    <rect width='160' height='160' rx='32' fill='${esc(color)}'/>
    <text x='80' y='102' ${FONT} font-size='${label.length > 1 ? 56 : 80}' font-weight='700' fill='#fff' text-anchor='middle'>${esc(label)}</text>`)
}

/**
 * These names and colours go into the markup unescaped, so entries must be free of markup
 * characters. The virtual entry is also the fallback and has to stay.
 */
const CARRIERS: Record<string, [string, string]> = {
  '1': ['中国联通', '#E60012'],
  '2': ['中国电信', '#0068B7'],
  '3': ['中国移动', '#0086D1'],
  virtual: ['虚拟运营商', '#7B5EA7'],
}

export function drawCarrier(kind: string): string {
  const [name, color] = CARRIERS[kind] ?? CARRIERS.virtual
  return svg(240, 96, `
    <rect width='240' height='96' rx='16' fill='#fff' stroke='${color}' stroke-width='4'/>
    <circle cx='48' cy='48' r='28' fill='${color}'/>
    <path d='M34 48 q14 -22 28 0 q-14 22 -28 0z' fill='#fff'/>
    <text x='90' y='60' ${FONT} font-size='30' font-weight='700' fill='${color}'>${name}</text>`)
}

/**
 * The seed sets only the colour; the label supplies the one character shown. Disc and letter share
 * a hue, at 55% and 35% lightness.
 */
export function drawAvatar(seed: string, label = ''): string {
  const h = hue(seed)
  const text = label || '客'
  return svg(160, 160, `
    <circle cx='80' cy='80' r='80' fill='hsl(${h.toFixed(0)},60%,55%)'/>
    <circle cx='80' cy='62' r='30' fill='#fff' opacity='0.9'/>
    <path d='M28 140 q52 -70 104 0z' fill='#fff' opacity='0.9'/>
    <text x='80' y='72' ${FONT} font-size='28' fill='hsl(${h.toFixed(0)},60%,35%)' text-anchor='middle'>${esc([...text].slice(0, 1).join(''))}</text>`)
}

/** A QR-looking grid (not a scannable code): three finder squares and seeded modules. */
export function drawQr(seed: string): string {
  // The first four hash bytes, read as an unsigned 32-bit number, turn text of any length into a
  // numeric seed.
  const rng = createRng(createHash('sha1').update(seed).digest().readUInt32BE(0))
  const n = 25
  const s = 8
  let cells = ''
  // Tests the top-left 7 by 7 corner only; mirroring x or y reuses it for the other two. For x =
  // 18, 24 - 18 = 6 is inside, while x = 17 gives 7 and is outside.
  const finder = (x: number, y: number): boolean => x < 7 && y < 7
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // Corner cells are skipped before the random draw, so they use up no numbers; swapping these
      // two steps would change the pattern.
      if (finder(x, y) || finder(n - 1 - x, y) || finder(x, n - 1 - y)) continue
      if (rng.chance(0.45)) cells += `<rect x='${x * s}' y='${y * s}' width='${s}' height='${s}'/>`
    }
  }
  // Nested squares of 7, 5 and 3 modules, at 8 units each.
  const eye = (x: number, y: number): string =>
    `<rect x='${x}' y='${y}' width='56' height='56' fill='#000'/><rect x='${x + 8}' y='${y + 8}' width='40' height='40' fill='#fff'/><rect x='${x + 16}' y='${y + 16}' width='24' height='24' fill='#000'/>`
  // 25 modules of 8 make 200, and a margin of one module on each side gives 216. The far eyes
  // start at 18 * 8 = 144.
  return svg(216, 216, `<rect width='216' height='216' fill='#fff'/><g transform='translate(8,8)'>${cells}${eye(0, 0)}${eye((n - 7) * s, 0)}${eye(0, (n - 7) * s)}</g>`)
}

/**
 * Escaping comes last: cutting to one character after it would leave a bare "&" from "&amp;".
 */
export function drawIcon(name: string): string {
  const h = hue(name)
  return svg(96, 96, `
    <rect width='96' height='96' rx='24' fill='hsl(${h.toFixed(0)},70%,92%)'/>
    <circle cx='48' cy='48' r='24' fill='hsl(${h.toFixed(0)},65%,52%)'/>
    <text x='48' y='57' ${FONT} font-size='24' fill='#fff' text-anchor='middle'>${esc([...name].slice(0, 1).join('').toUpperCase())}</text>`)
}

/**
 * The name is one centred line without wrapping, so about 14 full-width characters fit at this
 * size.
 */
export function drawGoods(name: string): string {
  const h = hue(name)
  return svg(400, 400, `
    <rect width='400' height='400' fill='hsl(${h.toFixed(0)},50%,95%)'/>
    <rect x='110' y='70' width='180' height='260' rx='24' fill='hsl(${h.toFixed(0)},55%,50%)'/>
    <rect x='130' y='100' width='140' height='190' rx='8' fill='#fff' opacity='0.85'/>
    <text x='200' y='370' ${FONT} font-size='28' fill='#333' text-anchor='middle'>${esc(name)}</text>`)
}

/** Background card of the number page's pop-up. */
export function drawCard(): string {
  return svg(600, 800, `
    <defs><linearGradient id='c' x1='0' y1='0' x2='0' y2='1'><stop offset='0' stop-color='#FF6B5A'/><stop offset='1' stop-color='#E23838'/></linearGradient></defs>
    <rect width='600' height='800' rx='40' fill='url(#c)'/>
    <rect x='40' y='220' width='520' height='540' rx='24' fill='#FFF8EC'/>
    <text x='300' y='140' ${FONT} font-size='56' font-weight='700' fill='#F9E3BA' text-anchor='middle'>靓号特惠</text>`)
}

/**
 * The hue uses the full label but only its last 40 characters are printed, which keeps the end of
 * a long path readable.
 */
export function drawPlaceholder(label: string): string {
  const h = hue(label)
  return svg(320, 240, `
    <rect width='320' height='240' fill='hsl(${h.toFixed(0)},40%,88%)'/>
    <path d='M60 180 l60 -70 l40 45 l30 -30 l70 55z' fill='hsl(${h.toFixed(0)},40%,60%)'/>
    <circle cx='230' cy='70' r='22' fill='hsl(${h.toFixed(0)},60%,70%)'/>
    <text x='160' y='225' font-family='monospace' font-size='12' fill='#555' text-anchor='middle'>${esc(label.slice(-40))}</text>`)
}

/** A short tune: 8 kHz, 8-bit mono PCM. */
export function musicWav(): Buffer {
  const rate = 8000
  // Frequencies in hertz, played in order; twelve notes of 0.3 seconds last 3.6 seconds.
  const notes = [262, 330, 392, 523, 392, 330, 262, 294, 349, 440, 349, 294]
  const noteLen = Math.floor(rate * 0.3)
  // One byte per sample: 12 * 2400 = 28800 bytes.
  const samples = Buffer.alloc(notes.length * noteLen)
  notes.forEach((f, i) => {
    for (let j = 0; j < noteLen; j++) {
      // Fades each note in over 200 samples and out over the last 400, so the joins between notes
      // do not click. At j = 100 the factor is 0.5.
      const env = Math.min(1, j / 200) * Math.min(1, (noteLen - j) / 400)
      // 8-bit WAV samples are unsigned with silence at 128; a swing of 60 keeps values within 68
      // to 188, so no byte wraps.
      samples[i * noteLen + j] = 128 + Math.round(60 * env * Math.sin((2 * Math.PI * f * j) / rate))
    }
  })
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 28800 = 28836.
  header.writeUInt32LE(36 + samples.length, 4)
  header.write('WAVE', 8, 'latin1')
  header.write('fmt ', 12, 'latin1')
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(rate, 24)
  // Bytes per second equal the sample rate only because a frame is one channel of one byte; this
  // field, the frame size and the bit depth must change together.
  header.writeUInt32LE(rate, 28)
  header.writeUInt16LE(1, 32)
  header.writeUInt16LE(8, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(samples.length, 40)
  return Buffer.concat([header, samples])
}

/** Fixed pictures the app names by path. */
export const FIXED_IMAGES: Record<string, () => string> = {
  // the ticker's label and the number page's full-width picture: one wide "喜报" banner serves both
  '/uploads/20210603/e984ff3f8d68ece4149aa12033c8e476.jpg': () =>
    svg(300, 100, `<rect width='300' height='100' rx='16' fill='#E23838'/><circle cx='40' cy='22' r='6' fill='#F9E3BA' opacity='.5'/><circle cx='262' cy='78' r='8' fill='#F9E3BA' opacity='.4'/><text x='150' y='66' ${FONT} font-size='46' font-weight='700' fill='#F9E3BA' text-anchor='middle'>喜报</text>`),
  '/uploads/20210603/e4b84d4e7c3441dc348ceadcd8f237c9.png': () =>
    svg(96, 40, `<rect width='96' height='40' rx='20' fill='#FF9800'/><text x='48' y='27' ${FONT} font-size='20' fill='#fff' text-anchor='middle'>热卖</text>`),
  '/uploads/20210603/a0223fa39810cfa1c9c99ba24ec8a2d5.png': drawCard,
  '/uploads/20210603/42708f0b7f45b026d0b6975d556341ed.png': () => drawAvatar('agent', '客'),
  // the activation guide and the download page's pictures
  '/static/guide/activation.svg': () =>
    svg(750, 1100, `<rect width='750' height='1100' fill='#FFF7F0'/><text x='375' y='90' ${FONT} font-size='44' font-weight='700' fill='#E23838' text-anchor='middle'>号卡激活说明</text>` +
      ['收到号卡后，打开Velmora', '进入“我的”，点击“号卡激活”', '上传身份证正反面照片', '按提示录制朗读视频', '提交后等待审核结果']
        .map((t, i) => `<circle cx='110' cy='${220 + i * 180}' r='40' fill='#E23838'/><text x='110' y='${234 + i * 180}' ${FONT} font-size='36' fill='#fff' text-anchor='middle'>${i + 1}</text><text x='180' y='${232 + i * 180}' ${FONT} font-size='32' fill='#333'>${t}</text>`)
        .join('')),
  '/static/download/banner.svg': () =>
    svg(600, 360, `<rect width='600' height='360' rx='36' fill='#E23838'/><text x='300' y='170' ${FONT} font-size='72' font-weight='700' fill='#F9E3BA' text-anchor='middle'>Velmora</text><text x='300' y='250' ${FONT} font-size='32' fill='#fff' text-anchor='middle'>选靓号 · 办号卡 · 充话费</text>`),
  '/static/download/android.svg': () =>
    svg(48, 48, `<rect x='8' y='18' width='32' height='22' rx='4' fill='#3DDC84'/><path d='M12 17a12 10 0 0 1 24 0z' fill='#3DDC84'/><circle cx='19' cy='12' r='1.6' fill='#fff'/><circle cx='29' cy='12' r='1.6' fill='#fff'/>`),
}
