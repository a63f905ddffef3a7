// npm run bench: the home page's budgets, measured in chromium against a fresh sandbox.
// - first-load JS+CSS (gzip) of the home page
// - navigation → first 50 numbers on screen
// - appending a page of 50 at row 50 and at row 5,000
// - JS heap after 100 pages
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts'

const LOAD_RUNS = 5
const PAGES = 100
const BUDGET = { firstLoadKB: 150, firstScreenMs: 1000, appendRatio: 1.5 }


/** A base port with the seven after it free (the sandbox's servers sit on consecutive ports). */
async function freeBase() {
  const tryPort = (port) =>
    new Promise((resolve) => {
      const s = createServer()
      s.once('error', () => resolve(false))
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)))
    })
  for (let attempt = 0; attempt < 50; attempt++) {
    const base = 20000 + Math.floor(Math.random() * 30000)
    let ok = true
    for (let i = 0; i < 8 && ok; i++) ok = await tryPort(base + i)
    if (ok) return base
  }
  throw new Error('no free ports')
}

function startSandbox(port) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'sandbox/main.ts'], {
      env: { ...process.env, PORT: String(port), SANDBOX_DB: ':memory:' },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    })
    const timer = setTimeout(() => reject(new Error('sandbox did not start')), 60000)
    child.stdout.on('data', (chunk) => {
      const m = /Velmora: (http:\/\/\S+?)\/?\s/.exec(String(chunk))
      if (m) {
        clearTimeout(timer)
        resolve({ url: m[1], stop: () => process.kill(-child.pid, 'SIGTERM') })
      }
    })
    child.on('exit', (code) => reject(new Error(`sandbox exited (${code})`)))
  })
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)] : NaN
}

async function newPhone(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // consent is the runtime's state: given before the app starts
  await context.addInitScript(() => localStorage.setItem('vm-runtime:privacyAgreed', '1'))
  return context
}

const countOf = (page) => page.evaluate(() => Number(document.querySelector('[data-test="number-list"]')?.getAttribute('data-count') ?? 0))
const appends = (page) =>
  page.evaluate(() => performance.getEntriesByName('vm:list-append').map((e) => ({ end: e.startTime + e.duration, ms: e.duration, rows: e.detail?.rows ?? 0 })))

async function settled(page) {
  await page.waitForFunction(() => ![...document.querySelectorAll('.vm-loading')].some((el) => el.offsetParent !== null))
}

/** Scrolls to the end and waits for the next page to be appended. */
async function nextPage(page) {
  const before = await page.evaluate(() => performance.getEntriesByName('vm:list-append').length)
  await page.evaluate(() => {
    const el = document.querySelector('section.vm-page[data-active="1"] .vm-page__body')
    el.scrollTop = el.scrollHeight
  })
  await page.waitForFunction((n) => performance.getEntriesByName('vm:list-append').length > n, before, { timeout: 15000 })
  await settled(page)
}

function gzipSizeOf(url, origin) {
  const path = decodeURIComponent(new URL(url).pathname)
  const file = join('dist', path)
  if (!url.startsWith(origin) || !existsSync(file)) return 0
  return gzipSync(readFileSync(file)).length
}

async function loadRun(browser, url) {
  const context = await newPhone(browser)
  const page = await context.newPage()
  const assets = new Set()
  page.on('request', (req) => {
    const type = req.resourceType()
    if (type === 'script' || type === 'stylesheet') assets.add(req.url())
  })
  await page.goto(`${url}/`)
  await page.waitForFunction(() => performance.getEntriesByName('vm:list-append').length > 0, undefined, { timeout: 15000 })
  const [first] = await appends(page)
  await page.waitForLoadState('networkidle')
  await settled(page)
  await nextPage(page)
  const list = await appends(page)
  const bytes = [...assets].reduce((sum, a) => sum + gzipSizeOf(a, url), 0)
  await context.close()
  return { firstScreenMs: first.end, firstRows: first.rows, append50: list[1], bytes, assets: assets.size }
}

async function pagingRun(browser, url) {
  const context = await newPhone(browser)
  const page = await context.newPage()
  await page.goto(`${url}/`)
  await page.waitForFunction(() => performance.getEntriesByName('vm:list-append').length > 0, undefined, { timeout: 15000 })
  await settled(page)
  const cdp = await context.newCDPSession(page)
  for (let i = 1; i < PAGES; i++) await nextPage(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const rowsAfter100 = await countOf(page)
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const cells = await page.evaluate(() => document.querySelectorAll('[data-test="number-cell"]').length)
  // source 23 is left out of the list, so row 5,000 lies a few pages further on
  while ((await countOf(page)) < 5000) await nextPage(page)
  const from = (await appends(page)).length
  for (let i = 0; i < 5; i++) await nextPage(page)
  const list = await appends(page)
  await context.close()
  const late = list.slice(from, from + 5)
  return { heapMB: heap.usedSize / 1048576, rowsAfter100, domNodes, cells, append5000: late, rowsBefore5000: list[from - 1].rows }
}

async function main() {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
  const sandbox = await startSandbox(await freeBase())
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  })
  try {
    // one warm-up load so the sandbox's first queries do not count
    await loadRun(browser, sandbox.url)
    const loads = []
    for (let i = 0; i < LOAD_RUNS; i++) loads.push(await loadRun(browser, sandbox.url))
    const paging = await pagingRun(browser, sandbox.url)

    const firstLoadKB = median(loads.map((l) => l.bytes)) / 1024
    const firstScreen = median(loads.map((l) => l.firstScreenMs))
    const at50 = median(loads.map((l) => l.append50.ms))
    const at5000 = median(paging.append5000.map((e) => e.ms))
    const ratio = at5000 / at50
    const line = (name, value, target, ok) => console.log(`${ok ? 'ok  ' : 'OVER'} ${name.padEnd(44)} ${value.padStart(12)}   target ${target}`)
    console.log('')
    console.log(`Home page bench (${LOAD_RUNS} loads, ${PAGES} pages; chromium 390x844)`)
    line('first-load JS+CSS, gzip', `${firstLoadKB.toFixed(1)} KB`, `<= ${BUDGET.firstLoadKB} KB`, firstLoadKB <= BUDGET.firstLoadKB)
    line(`navigation -> first ${loads[0].firstRows} numbers on screen (median)`, `${firstScreen.toFixed(0)} ms`, `< ${BUDGET.firstScreenMs} ms`, firstScreen < BUDGET.firstScreenMs)
    line(`append a page at row ${loads[0].firstRows} (median)`, `${at50.toFixed(2)} ms`, '', true)
    line(`append a page at row ${paging.rowsBefore5000}+ (median of 5)`, `${at5000.toFixed(2)} ms`, `<= ${BUDGET.appendRatio}x row 50`, ratio <= BUDGET.appendRatio)
    line('  ratio row 5,000 / row 50', `${ratio.toFixed(2)}x`, '', ratio <= BUDGET.appendRatio)
    line(`JS heap after ${PAGES} pages (${paging.rowsAfter100} rows, after GC)`, `${paging.heapMB.toFixed(1)} MB`, '', true)
    line('  DOM elements / number cells in the DOM', `${paging.domNodes} / ${paging.cells}`, '', true)
  } finally {
    await browser.close().catch(() => {})
    sandbox.stop()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
