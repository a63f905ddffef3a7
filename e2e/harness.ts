// Browser-suite harness: one sandbox (fresh database) and one chromium per test file, phone viewport.
import { afterAll, afterEach, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startSandbox, type Sandbox } from '../sandbox/server'
import { chromiumArgs, chromiumPath } from './chromium'
import { fakeCameraArgs, fakeCameraFile } from './fakeCamera'
import { ERROR_MARK } from '../src/platform/errorMark'

export { chromiumPath }

export interface LogEntry {
  seq: number
  time: number
  server: string
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string | undefined>
  fields: Record<string, unknown>
  status?: number
  code?: unknown
}


export interface OpenOptions {
  storage?: Record<string, unknown>
  os?: 'android' | 'ios'
  waitSplash?: boolean
  /** added to the user agent: scripted answers with `ua` reach this context only */
  tag?: string
  /** the position the browser grants the page */
  geolocation?: { latitude: number; longitude: number }
}

export interface E2E {
  readonly sandbox: Sandbox
  readonly browser: Browser
  readonly url: string
  /** a fresh browser context (empty storage) at the phone viewport, opened at `path` */
  open(path?: string, opts?: OpenOptions): Promise<{ page: Page; context: BrowserContext }>
  log(filter?: { since?: number; path?: string; server?: string }): Promise<LogEntry[]>
  lastSeq(): Promise<number>
  /** the log entries of `path` since `since`, once there are at least `n` of them */
  waitForLog(path: string, since: number, n?: number): Promise<LogEntry[]>
  control<T = unknown>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<T>
  /** the current test provokes page errors matching `pattern` on purpose: they do not fail it */
  expectPageErrors(pattern: RegExp): void
  /** resolves once `page` has had no request in flight for `ms` (what a tap sends has gone out and come back) */
  quiet(page: Page, ms?: number): Promise<void>
}

export interface E2EOptions {
  /**
   * Start chromium with a fake camera that grants itself: 'fake' shows chromium's own test pattern,
   * 'picture' our drawn ID card (e2e/fakeCamera.ts), `{ file }` a Y4M or MJPEG clip of the test's own.
   */
  camera?: 'fake' | 'picture' | { file: string }
}

function cameraArgs(camera: E2EOptions['camera']): string[] {
  if (!camera) return []
  if (camera === 'fake') return fakeCameraArgs()
  return fakeCameraArgs(camera === 'picture' ? fakeCameraFile() : camera.file)
}

export function useE2E(options: E2EOptions = {}): E2E {
  let sandbox: Sandbox
  let browser: Browser
  const contexts: BrowserContext[] = []
  // errors the app's pages met during the current test, and those the test said it expects
  let pageErrors: string[] = []
  let expected: RegExp[] = []
  const inFlight = new WeakMap<Page, { count: number; last: number }>()

  function watch(page: Page): void {
    const state = { count: 0, last: Date.now() }
    inFlight.set(page, state)
    const done = (): void => {
      state.count = Math.max(0, state.count - 1)
      state.last = Date.now()
    }
    page.on('request', () => {
      state.count++
      state.last = Date.now()
    })
    page.on('requestfinished', done)
    page.on('requestfailed', done)
    page.on('pageerror', (err) => pageErrors.push(`pageerror: ${err.message}`))
    page.on('console', (msg) => {
      if (msg.type() === 'error' && msg.text().startsWith(ERROR_MARK)) pageErrors.push(msg.text())
    })
  }

  afterEach(() => {
    const unexpected = pageErrors.filter((e) => !expected.some((p) => p.test(e)))
    pageErrors = []
    expected = []
    if (unexpected.length) throw new Error(`the page met errors the test did not expect:\n${unexpected.join('\n')}`)
  })

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true })
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...chromiumArgs, ...cameraArgs(options.camera)],
    })
  })

  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {})
    await browser?.close().catch(() => {})
    await sandbox?.close().catch(() => {})
  })

  const e2e: E2E = {
    get sandbox() {
      return sandbox
    },
    get browser() {
      return browser
    },
    get url() {
      return sandbox.url
    },
    async open(path = '/', opts = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        permissions: ['clipboard-read', 'clipboard-write', ...(options.camera ? ['camera', 'microphone'] : []), ...(opts.geolocation ? ['geolocation'] : [])],
        geolocation: opts.geolocation,
        // the app tells the OS from the user agent, as a phone's web view would
        userAgent:
          (opts.os === 'ios'
            ? 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
            : 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36') +
          (opts.tag ? ` vm-case/${opts.tag}` : ''),
      })
      contexts.push(context)
      const storage = opts.storage ?? {}
      await context.addInitScript(
        ([entries]) => {
          // frames without storage rights (sandboxed web views) run this too: they have nothing to seed
          try {
            if (!sessionStorage.getItem('__e2e_seeded')) {
              sessionStorage.setItem('__e2e_seeded', '1')
              for (const [k, v] of Object.entries(entries as Record<string, unknown>)) localStorage.setItem(`vm:${k}`, JSON.stringify(v))
            }
          } catch {
            // not the app's frame
          }
        },
        [storage] as const,
      )
      // every page of the context, popups and new tabs included
      context.on('page', watch)
      const page = await context.newPage()
      await page.goto(sandbox.url + path)
      if (opts.waitSplash !== false) await page.waitForSelector('#vm-splash', { state: 'detached', timeout: 5000 }).catch(() => {})
      return { page, context }
    },
    async log(filter = {}) {
      const qs = new URLSearchParams()
      if (filter.since !== undefined) qs.set('since', String(filter.since))
      if (filter.path) qs.set('path', filter.path)
      if (filter.server) qs.set('server', filter.server)
      const list = await e2e.control<LogEntry[] | { entries: LogEntry[] }>('GET', `log?${qs}`)
      return Array.isArray(list) ? list : list.entries
    },
    async waitForLog(path, since, n = 1) {
      for (let i = 0; i < 100; i++) {
        const list = await e2e.log({ since, path })
        if (list.length >= n) return list
        await new Promise((r) => setTimeout(r, 100))
      }
      throw new Error(`no ${path} request`)
    },
    async lastSeq() {
      const all = await e2e.log()
      return all.length ? all[all.length - 1].seq : 0
    },
    expectPageErrors(pattern) {
      expected.push(pattern)
    },
    async quiet(page, ms = 300) {
      const state = inFlight.get(page)
      if (!state) return
      await new Promise<void>((resolve, reject) => {
        const started = Date.now()
        const tick = (): void => {
          if (state.count === 0 && Date.now() - state.last >= ms) return resolve()
          if (Date.now() - started > 15000) return reject(new Error('the page never went quiet'))
          setTimeout(tick, 25)
        }
        tick()
      })
    },
    async control<T>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown) {
      const res = await fetch(`${sandbox.url}/__sandbox/${route}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const text = await res.text()
      return (text ? JSON.parse(text) : null) as T
    },
  }
  return e2e
}
