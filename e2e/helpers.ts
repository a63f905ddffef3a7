// What browser tests ask of a page, in one place: the page on show, toasts, storage, scrolling, the list.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

/** The page on top of the stack. */
export const ACTIVE = 'section.vm-page[data-active="1"]'

export const tid = (name: string): string => `[data-test="${name}"]`

/** An element of the page on show. */
export const inPage = (page: Page, selector: string): Locator => page.locator(`${ACTIVE} ${selector}`)

/** The route of the page on show ("pages/index/index"). */
export const activeRoute = (page: Page): Promise<string | null> => page.locator(ACTIVE).getAttribute('data-route')

/** Waits for a toast with `text`; resolves whether it carries an icon. */
export async function toast(page: Page, text: string, timeout = 8000): Promise<boolean> {
  const el = page.locator('.vm-toast', { hasText: text }).last()
  await el.waitFor({ state: 'visible', timeout })
  return (await el.locator('.van-toast__icon').count()) > 0
}

/** The value the app keeps under `key` (null when missing). */
export const stored = <T>(page: Page, key: string): Promise<T> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`vm:${k}`) ?? 'null'), key) as Promise<T>

/** Scrolls the page on show to its end, as a finger would (the page hears the scroll). */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.locator(`${ACTIVE} .vm-page__body`).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

export async function scrollToTop(page: Page): Promise<void> {
  await page.locator(`${ACTIVE} .vm-page__body`).evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
}

/** The numbers the home list shows, once it shows some and no loading indicator is up. */
export async function shownPhones(page: Page): Promise<string[]> {
  const cells = `${ACTIVE} [data-test=number-cell]`
  await page.waitForFunction(
    (sel) => ![...document.querySelectorAll('.vm-loading')].some((e) => getComputedStyle(e).display !== 'none') && document.querySelectorAll(sel).length > 0,
    cells,
    { timeout: 10000 },
  )
  return page.$$eval(cells, (els) => els.map((c) => (c as HTMLElement).dataset.phone || (c.textContent ?? '').replace(/\D/g, '').slice(0, 11)))
}

/** The hardware back key. */
export const pressBack = (page: Page): Promise<void> => page.evaluate(() => window.__device.pressBack())

/** A form's region picker: opened from its field, a province chosen (or the first kept), confirmed. */
export async function pickRegion(page: Page, field: string, province?: string): Promise<void> {
  await page.click(field)
  // the open picker: a page left below keeps its own
  const picker = page.locator('.van-picker:visible')
  await picker.waitFor()
  if (province) {
    const column = picker.locator('.van-picker-column').first()
    await column.locator('.van-picker-column__item', { hasText: province }).dispatchEvent('click')
    await column.locator('.van-picker-column__item--selected', { hasText: province }).waitFor()
  }
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'detached' })
}

/** Takes a photo for the tile `tile` of the page on show through the camera screen. */
export async function shoot(page: Page, tile: string): Promise<void> {
  await inPage(page, tid(`tile-${tile}`)).click()
  const shutter = page.locator('[data-test="camera-screen"] button[data-act="shoot"]')
  await expect.poll(() => shutter.isEnabled()).toBe(true)
  await shutter.click()
}

/** A picture the album stand-in hands over, drawn in the page. */
function albumPicture(page: Page): Promise<string> {
  return page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 480
    const g = c.getContext('2d')!
    g.fillStyle = '#2b8a74'
    g.fillRect(0, 0, 640, 480)
    g.fillStyle = '#f9e3ba'
    g.fillRect(200, 120, 240, 240)
    return c.toDataURL('image/png')
  })
}

/** The next photo the page asks for comes from the album: a drawn picture. */
export async function pickFromAlbum(page: Page): Promise<void> {
  const picture = await albumPicture(page)
  await page.evaluate((p) => {
    window.__device.answer('camera:source', 'album')
    window.__device.answer('camera:album', p)
  }, picture)
}
