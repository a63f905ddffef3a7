// The list under load: main-thread work of one appended page (from its reply on) near row 50 and near row 5,000,
// frames while scrolling the long list, and memory after 100 pages. Appends and scrolling run at 4x CPU.
import { appends, median, newPhone, setCpu, SLOW } from './phone.mjs'

// light categories: the timeline's own ones slow the page down several times over
const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing']
const BODY = 'section.vm-page[data-active="1"] .vm-page__body'
/** work after the rows are laid out that still belongs to the append (paint, observers, the loading toast) */
const TAIL_US = 100_000

const countOf = (page) => page.evaluate(() => Number(document.querySelector('[data-test="number-list"]')?.getAttribute('data-count') ?? 0))

async function settled(page) {
  await page.waitForFunction(() => ![...document.querySelectorAll('.vm-loading')].some((el) => el.offsetParent !== null))
}

/** Scrolls to the end and waits for the next page to be appended. */
async function nextPage(page) {
  const before = await page.evaluate(() => performance.getEntriesByName('vm:list-append').length)
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)
    el.scrollTop = el.scrollHeight
  }, BODY)
  await page.waitForFunction((n) => performance.getEntriesByName('vm:list-append').length > n, before, { timeout: 30000 })
  await settled(page)
}

/** The outermost trace slices of one thread: its tasks, each with whatever ran inside it. */
function tasksOf(events, pid, tid) {
  const slices = events
    .filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.cat.includes('toplevel'))
    .map((e) => [e.ts, e.ts + e.dur])
    .sort((a, b) => a[0] - b[0] || b[1] - a[1])
  const out = []
  for (const s of slices) {
    const last = out.at(-1)
    if (last && s[1] <= last[1]) continue // nested in the one before
    out.push(s)
  }
  return out
}

/**
 * Main-thread work of the last append in a trace: the task that takes the reply and renders the rows,
 * and all tasks from its start until shortly after the rows are laid out (drawing, observers).
 */
function appendWork(trace) {
  const events = JSON.parse(trace.toString()).traceEvents
  const begin = events.filter((e) => e.name === 'vm:list-append' && e.ph === 'b').at(-1)
  const end = events.find((e) => e.name === 'vm:list-append' && e.ph === 'e' && e.ts >= begin.ts)
  const tasks = tasksOf(events, begin.pid, begin.tid)
  const own = tasks.find(([a, b]) => a <= begin.ts && begin.ts <= b) ?? [begin.ts, end.ts]
  const to = end.ts + TAIL_US
  let total = 0
  for (const [a, b] of tasks) total += Math.max(0, Math.min(b, to) - Math.max(a, own[0]))
  return { taskMs: (own[1] - own[0]) / 1000, totalMs: total / 1000 }
}

async function tracedPage(browser, page, cdp) {
  await setCpu(cdp, SLOW.cpu)
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  await nextPage(page)
  await page.waitForTimeout(TAIL_US / 1000 + 50)
  const work = appendWork(await browser.stopTracing())
  await setCpu(cdp, 1)
  const [last] = (await appends(page)).slice(-1)
  return { ...work, rows: last.rows }
}

/** Frames while the finger moves the list at `speed` px/s; a frame is dropped when a vsync passes without one. */
async function scrollFrames(page, cdp, { speed, distance }) {
  await setCpu(cdp, SLOW.cpu)
  await page.evaluate(() => {
    const w = window
    w.__frames = []
    w.__framesOn = true
    const loop = (t) => {
      w.__frames.push(t)
      if (w.__framesOn) requestAnimationFrame(loop)
    }
    requestAnimationFrame(loop)
  })
  // upwards from the end of the list, so no further page is asked for
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 500, yDistance: distance, speed, gestureSourceType: 'touch', repeatCount: 1 })
  const frames = await page.evaluate(() => {
    window.__framesOn = false
    return window.__frames
  })
  await setCpu(cdp, 1)
  const vsync = 1000 / 60
  let dropped = 0
  let worst = 0
  for (let i = 1; i < frames.length; i++) {
    const gap = frames[i] - frames[i - 1]
    worst = Math.max(worst, gap)
    dropped += Math.max(0, Math.round(gap / vsync) - 1)
  }
  return { frames: frames.length, dropped, worstMs: worst, seconds: (frames.at(-1) - frames[0]) / 1000 }
}

export async function pagingRun(browser, url, { pages = 100, rows = 5000 } = {}) {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await page.goto(`${url}/`)
  await page.waitForFunction(() => performance.getEntriesByName('vm:list-append').length > 0, undefined, { timeout: 30000 })
  await settled(page)
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)

  const early = []
  for (let i = 0; i < 3; i++) early.push(await tracedPage(browser, page, cdp))
  for (let i = early.length + 1; i < pages; i++) await nextPage(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const rowsAfter100 = await countOf(page)
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const cells = await page.evaluate(() => document.querySelectorAll('[data-test="number-cell"]').length)
  // some sources are left out of the list, so row 5,000 lies a few pages further on
  while ((await countOf(page)) < rows) await nextPage(page)
  const late = []
  for (let i = 0; i < 5; i++) late.push(await tracedPage(browser, page, cdp))
  const scroll = await scrollFrames(page, cdp, { speed: 2000, distance: 8000 })
  await context.close()
  const sum = (list) => ({ taskMs: median(list.map((x) => x.taskMs)), totalMs: median(list.map((x) => x.totalMs)), rows: list[0].rows })
  return { heapMB: heap.usedSize / 1048576, rowsAfter100, domNodes, cells, early: sum(early), late: sum(late), scroll }
}
