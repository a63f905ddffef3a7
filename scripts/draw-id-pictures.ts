// Draws the placeholder pictures of the ID-photo slots (and the activation page's head picture) as
// JPEG/PNG files under public/static, through chromium. Run once after changing a drawing:
//   npx tsx scripts/draw-id-pictures.ts
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'

/**
 * Taken from the script's own place, so the pictures land in the same folder whatever directory it
 * is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

/**
 * The frame is sized for a 600x380 picture, with 20 left free on each side. `inner` comes after
 * the rectangle and is therefore painted over it.
 */
const card = (inner: string): string => `
  <rect x="20" y="20" width="560" height="340" rx="28" fill="#eef4ff" stroke="#8fb0e8" stroke-width="6" stroke-dasharray="18 12"/>${inner}`
/**
 * Bars 48 apart, each 24 shorter than the one above: n = 4 gives widths 240, 216, 192 and 168 at y
 * 120, 168, 216 and 264. From the eleventh bar on no width would be left.
 */
const lines = (x: number, n: number): string =>
  Array.from({ length: n }, (_, i) => `<rect x="${x}" y="${120 + i * 48}" width="${240 - i * 24}" height="18" rx="9" fill="#b9cbe8"/>`).join('')
/**
 * (cx, cy) is the centre of the face, not of the whole figure: the shoulders' base lies 120 * s
 * lower. With cy 160 and s 1.4 that is y 328, still inside the card, which ends at 360.
 */
const head = (cx: number, cy: number, s: number, fill: string): string =>
  `<circle cx="${cx}" cy="${cy}" r="${36 * s}" fill="${fill}"/><path d="M${cx - 70 * s} ${cy + 120 * s} q${70 * s} -110 ${140 * s} 0 z" fill="${fill}"/>`
const plus = ''

/**
 * `file` is relative to public, and its extension also picks the image format. `w` and `h` serve
 * as viewport, viewBox and clip, so the coordinates in `svg` are pixels. The back of the card
 * reuses `lines` and moves the bars down by rewriting their y attributes, 120 to 180 and so on;
 * that pattern relies on whole numbers written as y="...".
 */
const PICTURES: { file: string; w: number; h: number; svg: string }[] = [
  { file: 'static/images/my/zhengmian.jpg', w: 600, h: 380, svg: card(`${lines(70, 4)}${head(460, 150, 1, '#b9cbe8')}`) + plus },
  { file: 'static/images/my/kaban.png', w: 600, h: 380, svg: `<rect x="10" y="40" width="580" height="320" rx="18" fill="#f6efe2" stroke="#d9c7a5" stroke-width="4"/>${card(`${lines(70, 4)}${head(460, 150, 1, '#b9cbe8')}`)}${plus}` },
  { file: 'static/images/my/back.jpg', w: 600, h: 380, svg: card(`<circle cx="120" cy="120" r="56" fill="none" stroke="#b9cbe8" stroke-width="10"/><circle cx="120" cy="120" r="20" fill="#b9cbe8"/>${lines(220, 4).replace(/y="(\d+)"/g, (_, y: string) => `y="${Number(y) + 60}"`)}`) + plus },
  { file: 'static/images/my/mianguan.jpg', w: 600, h: 380, svg: card(head(300, 160, 1.4, '#b9cbe8')) + plus },
  { file: 'static/images/realname/zipai.png', w: 600, h: 600, svg: `<rect x="40" y="40" width="520" height="520" rx="40" fill="#f3f3f3" stroke="#cfcfcf" stroke-width="6" stroke-dasharray="22 14"/><ellipse cx="300" cy="280" rx="150" ry="190" fill="none" stroke="#e23838" stroke-width="8"/>${head(300, 250, 1.3, '#d0d0d0')}<circle cx="300" cy="470" r="40" fill="#e23838"/><circle cx="300" cy="470" r="16" fill="#fff"/>` },
  { file: 'static/xiazaiye.jpg', w: 750, h: 420, svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e23838"/><stop offset="1" stop-color="#f08a5d"/></linearGradient></defs><rect width="750" height="420" fill="url(#g)"/><rect x="255" y="70" width="240" height="280" rx="30" fill="#fff" opacity=".95"/><rect x="285" y="110" width="180" height="120" rx="10" fill="#f9e3ba"/><rect x="300" y="125" width="60" height="45" rx="6" fill="#e2b04a"/><rect x="285" y="260" width="180" height="16" rx="8" fill="#f0c9c9"/><rect x="285" y="292" width="120" height="16" rx="8" fill="#f0c9c9"/><text x="375" y="395" font-family="DejaVu Sans" font-size="26" fill="#fff" text-anchor="middle">Velmora</text>` },
]

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
const page = await browser.newPage()
for (const p of PICTURES) {
  const w = p.w
  const h = p.h
  // The page is reused and the sizes differ, so the viewport is set anew for each picture; the
  // screenshot takes in just the viewport, not the full page.
  await page.setViewportSize({ width: w, height: h })
  // No margin, so that the drawing starts at (0, 0), where the clip starts. The white background
  // fills what the drawing leaves open, such as the area outside the dashed card; JPEG has no
  // transparency.
  await page.setContent(`<html><body style="margin:0;background:#fff"><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${p.svg.replace(/viewBox="0 0 600 380"/, '')}</svg></body></html>`)
  const out = join(root, p.file)
  mkdirSync(dirname(out), { recursive: true })
  // Quality is a JPEG setting, so it stays undefined for PNG.
  await page.screenshot({ path: out, type: p.file.endsWith('.png') ? 'png' : 'jpeg', quality: p.file.endsWith('.png') ? undefined : 85, clip: { x: 0, y: 0, width: w, height: h } })
  console.log(out)
}
// Without this the chromium process would stay open and keep the script from ending.
await browser.close()
