// npm run native:assets — draws the app icon and the splash picture of the Android and iOS projects.
// One drawing (a gold SIM card with the V of Velmora on the shop's red) rendered by chromium into every
// size each project expects. The results are committed; run this again only when the drawing changes.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'

const RED_TOP = '#EE4B4B'
const RED_BOTTOM = '#C9252B'
const GOLD = '#F9E3BA'
const RED = '#E23838'

// the mark on a 1024 grid, centred on (512, 512)
const MARK = `
  <path d="M352 232H600L712 344V752Q712 792 672 792H352Q312 792 312 752V272Q312 232 352 232Z" fill="${GOLD}"/>
  <path d="M404 404L512 652L620 404" fill="none" stroke="${RED}" stroke-width="72" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M736 196L750 238L792 252L750 266L736 308L722 266L680 252L722 238Z" fill="${GOLD}"/>`

/**
 * Goes into each SVG beside the plate, because `url(#bg)` is looked up in the document being
 * drawn. Equal x1 and x2 make the gradient run straight from top to bottom.
 */
const background = `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${RED_TOP}"/><stop offset="1" stop-color="${RED_BOTTOM}"/></linearGradient></defs>`

/**
 * SVG applies the transforms from right to left: the mark's centre moves to the origin, is scaled
 * there, then goes to (cx, cy). Scaling first would shift the mark. At scale 0.66 the card's top
 * edge, y 232, lands at 512 - 280 * 0.66 = 327.2.
 */
function mark(scale: number, cx = 512, cy = 512): string {
  return `<g transform="translate(${cx} ${cy}) scale(${scale}) translate(-512 -512)">${MARK}</g>`
}

/**
 * 'full' covers the square to its edges, 'rounded' and 'round' leave the corners open, and
 * 'foreground' has no plate at all.
 */
type Shape = 'full' | 'rounded' | 'round' | 'foreground'

/**
 * The drawing stays on the 1024 grid for every size; width and height of 100% leave the pixel size
 * to the page's viewport. The 0.92 for the inset plates is close to their own share of the grid,
 * 944 of 1024, so the mark keeps its proportion to the plate.
 */
function iconSvg(shape: Shape): string {
  const plate =
    shape === 'full'
      ? `<rect width="1024" height="1024" fill="url(#bg)"/>`
      : shape === 'rounded'
        ? `<rect x="40" y="40" width="944" height="944" rx="190" fill="url(#bg)"/>`
        : shape === 'round'
          ? `<circle cx="512" cy="512" r="472" fill="url(#bg)"/>`
          : ''
  // the adaptive icon's foreground keeps to its safe circle; the system draws the red behind it
  const scale = shape === 'foreground' ? 0.66 : shape === 'full' ? 1 : 0.92
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="100%" height="100%">${background}${plate}${mark(scale)}</svg>`
}

/**
 * Everything is measured from the shorter side, so portrait and landscape of one density show the
 * mark equally large.
 */
function splashSvg(width: number, height: number): string {
  const side = Math.min(width, height)
  // 560 is the height of the gold card on the grid (232 to 792), so the card takes 30% of the
  // shorter side. For 480x320 that is 96 pixels, centred at y 144, with the name's baseline at
  // 230.4.
  const scale = (side * 0.3) / 560
  const cy = height / 2 - side * 0.05
  const font = Math.round(side * 0.075)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="100%" height="100%">${background}
    <rect width="${width}" height="${height}" fill="url(#bg)"/>
    ${mark(scale, width / 2, cy)}
    <text x="${width / 2}" y="${cy + side * 0.27}" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif"
      font-weight="700" font-size="${font}" letter-spacing="${font * 0.08}" fill="${GOLD}">Velmora</text></svg>`
}

/**
 * `file` is relative to the project root and `width` and `height` are in pixels. `transparent`
 * keeps the page's white out of the areas the drawing leaves open.
 */
interface Output {
  file: string
  width: number
  height: number
  svg: string
  transparent?: boolean
}

const ANDROID_RES = 'android/app/src/main/res'
const IOS_ASSETS = 'ios/App/App/Assets.xcassets'
/**
 * Factors over mdpi. They keep both icon bases whole: 48 becomes 72 and 108 becomes 162 at hdpi.
 * The keys are also part of the folder names.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
/**
 * Width, then height. These are listed one by one because they do not follow the factors above:
 * hdpi is 800 high, not 480 * 1.5 = 720.
 */
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const

function outputs(): Output[] {
  const list: Output[] = []
  for (const [density, k] of Object.entries(DENSITIES)) {
    const dir = `${ANDROID_RES}/mipmap-${density}`
    list.push({ file: `${dir}/ic_launcher.png`, width: 48 * k, height: 48 * k, svg: iconSvg('rounded'), transparent: true })
    list.push({ file: `${dir}/ic_launcher_round.png`, width: 48 * k, height: 48 * k, svg: iconSvg('round'), transparent: true })
    list.push({ file: `${dir}/ic_launcher_foreground.png`, width: 108 * k, height: 108 * k, svg: iconSvg('foreground'), transparent: true })
  }
  for (const [density, [w, h]] of Object.entries(SPLASH_PORTRAIT)) {
    list.push({ file: `${ANDROID_RES}/drawable-port-${density}/splash.png`, width: w, height: h, svg: splashSvg(w, h) })
    // Width and height are swapped in the drawing too, so the picture is laid out again for
    // landscape rather than turned.
    list.push({ file: `${ANDROID_RES}/drawable-land-${density}/splash.png`, width: h, height: w, svg: splashSvg(h, w) })
  }
  // The folder without a qualifier is what Android falls back on when no other one fits the
  // device.
  list.push({ file: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, svg: splashSvg(480, 320) })
  // iOS wants an opaque square icon; it rounds the corners itself
  list.push({ file: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, svg: iconSvg('full') })
  // The same picture under three names.
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    list.push({ file: `${IOS_ASSETS}/Splash.imageset/${name}`, width: 2732, height: 2732, svg: splashSvg(2732, 2732) })
  }
  return list
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  try {
    for (const out of outputs()) {
      // A fresh page per picture, with the viewport at exactly the output size, as the screenshot
      // has the size of the viewport.
      const page = await browser.newPage({ viewport: { width: out.width, height: out.height } })
      await page.setContent(`<html><body style="margin:0;overflow:hidden">${out.svg}</body></html>`)
      mkdirSync(dirname(out.file), { recursive: true })
      // The path starts from the working directory, as does the `mkdirSync` above, so the script
      // has to be run from the project root.
      await page.screenshot({ path: join(process.cwd(), out.file), omitBackground: !!out.transparent })
      await page.close()
      console.log(`${out.file} ${out.width}x${out.height}`)
    }
  } finally {
    // Runs even when a drawing fails, so chromium does not linger; files written before the
    // failure stay.
    await browser.close()
  }
}

await main()
