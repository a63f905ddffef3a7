// The page stack: phone-style navigation over one browser tab.
import { markRaw, shallowReactive } from 'vue'
import type { Router } from 'vue-router'
import { findPage, HOME_ROUTE } from '@/pages'
import { recordDevice, type NavigationKind } from '../device'
import { PageContext } from './context'
import { resolveUrl, stringifyQuery, type Query } from './url'
import { uncheckedRoute, withQuery, type RouteQuery, type RouteUrl } from './routes'

export const pageStack = shallowReactive<PageContext[]>([])

let nextId = 1
let router: Router | null = null
let pendingPops = 0
// history writes made while our own history.go() is still travelling would land on the wrong entry
let deferredWrites: Array<() => void> = []
let popTimer: ReturnType<typeof setTimeout> | undefined

function writeHistory(write: () => void): void {
  if (pendingPops > 0) deferredWrites.push(write)
  else write()
}

function flushHistory(): void {
  clearTimeout(popTimer)
  // a deferred pop starts a new wait; what follows it waits for that one
  while (deferredWrites.length > 0 && pendingPops === 0) (deferredWrites.shift() as () => void)()
}
let quitHandler: () => void = () => {}
let routerLoader: (() => Promise<Router>) | null = null
let routerLoading: Promise<Router> | null = null
let firstPageOpen = false

export function attachRouter(r: Router): void {
  router = r
}

/** The router, loaded with the first navigation after the first page (not before: the first screen needs none). */
export function attachRouterLater(load: () => Promise<Router>): void {
  routerLoader = load
}

function loadRouter(): void {
  if (router || routerLoading || !routerLoader || !firstPageOpen) return
  routerLoading = routerLoader().then(
    (r) => {
      attachRouter(r)
      syncRouter()
      return r
    },
    (e: unknown) => {
      // a chunk that failed to load is fetched again with the next navigation
      routerLoading = null
      throw e
    },
  )
  routerLoading.catch((e: unknown) => console.error(e))
}

export function setQuitHandler(fn: () => void): void {
  quitHandler = fn
}

export function currentPage(): PageContext | undefined {
  return pageStack[pageStack.length - 1]
}

export function getCurrentPages(): PageContext[] {
  return [...pageStack]
}

/** Path of the page shown now, as the router knows it ("/pages/index/index"). */
export function currentPath(): string {
  return router?.currentRoute.value.path ?? `/${currentPage()?.route ?? HOME_ROUTE}`
}

export interface NavOptions {
  url: RouteUrl
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

type NavArg = RouteUrl | NavOptions

function normalize(arg: NavArg, query?: RouteQuery): NavOptions {
  const opts = typeof arg === 'string' ? { url: arg } : arg
  return query ? { ...opts, url: withQuery(opts.url, query) } : opts
}

function makePage(url: string): PageContext | string {
  const { route, query } = resolveUrl(url, currentPage()?.route, HOME_ROUTE)
  const def = findPage(route)
  if (!def) return `page "${route}" is not found`
  return markRaw(new PageContext(nextId++, route, query, def))
}

function browserUrl(p: PageContext): string {
  const qs = stringifyQuery(p.query)
  return `${location.pathname}${location.search}#/${p.route}${qs ? `?${qs}` : ''}`
}

function syncRouter(): void {
  const top = currentPage()
  if (!top) return
  document.title = top.title.value || 'Velmora'
  if (!router) return loadRouter()
  void router.replace({ path: `/${top.route}`, query: top.query }).catch(() => {})
}

function hideTop(): void {
  const top = currentPage()
  if (top && top.active) {
    top.active = false
    recordDevice('page', 'hide', { id: top.id, route: top.route })
    top.fire(top.hide)
  }
}

function showTop(): void {
  const top = currentPage()
  if (top && !top.active) {
    top.active = true
    recordDevice('page', 'show', { id: top.id, route: top.route })
    top.fire(top.show)
  }
  syncRouter()
}

function unload(p: PageContext): void {
  if (p.unloaded) return
  p.unloaded = true
  p.active = false
  recordDevice('page', 'unload', { id: p.id, route: p.route })
  p.fire(p.unload)
}

function done(opts: NavOptions, err?: string): Promise<void> {
  if (err) {
    opts.fail?.({ errMsg: err })
    opts.complete?.()
    return Promise.reject(new Error(err))
  }
  opts.success?.()
  opts.complete?.()
  return Promise.resolve()
}

function guard(p: Promise<void>): Promise<void> {
  // navigation failures are reported through `fail`; nobody must see an unhandled rejection
  p.catch(() => {})
  return p
}

export function navigateTo(arg: NavArg, query?: RouteQuery): Promise<void> {
  const opts = normalize(arg, query)
  const page = makePage(opts.url)
  if (typeof page === 'string') return guard(done(opts, `navigateTo:fail ${page}`))
  hideTop()
  pageStack.push(page)
  const depth = pageStack.length
  writeHistory(() => history.pushState({ vmDepth: depth }, '', browserUrl(page)))
  showTop()
  return done(opts)
}

export function redirectTo(arg: NavArg, query?: RouteQuery): Promise<void> {
  const opts = normalize(arg, query)
  const page = makePage(opts.url)
  if (typeof page === 'string') return guard(done(opts, `redirectTo:fail ${page}`))
  const old = pageStack.pop()
  if (old) unload(old)
  pageStack.push(page)
  const depth = pageStack.length
  writeHistory(() => history.replaceState({ vmDepth: depth }, '', browserUrl(page)))
  showTop()
  return done(opts)
}

export function reLaunch(arg: NavArg, query?: RouteQuery): Promise<void> {
  const opts = normalize(arg, query)
  const page = makePage(opts.url)
  if (typeof page === 'string') return guard(done(opts, `reLaunch:fail ${page}`))
  while (pageStack.length) unload(pageStack.pop() as PageContext)
  pageStack.push(page)
  writeHistory(() => history.replaceState({ vmDepth: 1 }, '', browserUrl(page)))
  showTop()
  return done(opts)
}

export function navigateBack(arg?: number | { delta?: number; success?: () => void }): Promise<void> {
  const delta = Math.max(1, Math.floor((typeof arg === 'number' ? arg : arg?.delta) ?? 1))
  const n = Math.min(delta, pageStack.length - 1)
  if (n > 0) {
    for (let i = 0; i < n; i++) unload(pageStack.pop() as PageContext)
    if (pendingPops > 0) {
      // a pop is still under way: travel from where it will land
      deferredWrites.push(() => goBack(n))
    } else goBack(n)
    showTop()
  }
  if (typeof arg === 'object') arg.success?.()
  return Promise.resolve()
}

function goBack(n: number): void {
  pendingPops++
  history.go(-n)
  // should the browser never report the move, do not hold later writes forever
  clearTimeout(popTimer)
  popTimer = setTimeout(() => {
    pendingPops = 0
    flushHistory()
  }, 1000)
}

/** The page table declares no tab pages, so switching to one always fails. */
export function switchTab(arg: string | { url: string; success?: () => void; fail?: (err: { errMsg: string }) => void; complete?: () => void }): Promise<void> {
  const opts = typeof arg === 'string' ? { url: arg } : arg
  return guard(done(opts as NavOptions, 'switchTab:fail can not switch to no-tabBar page'))
}

/** The hardware back key: the top page may take it; else pop, or quit from the last page. */
export function pressBackKey(): void {
  const top = currentPage()
  if (!top) return
  for (const h of [...top.backPress]) {
    if (h() === true) return
  }
  if (pageStack.length > 1) void navigateBack(1)
  else quitHandler()
}

export function setNavigationBarTitle(arg: string | { title: string }): void {
  const title = typeof arg === 'string' ? arg : arg.title
  const top = currentPage()
  if (!top) return
  top.title.value = title
  document.title = title || 'Velmora'
}

export function setNavigationBarColor(opts: { frontColor?: '#000000' | '#ffffff'; backgroundColor?: string }): void {
  const top = currentPage()
  if (!top) return
  if (opts.backgroundColor) top.barBackground.value = opts.backgroundColor
  if (opts.frontColor) top.barText.value = opts.frontColor === '#ffffff' ? 'white' : 'black'
}

export function stopPullDownRefresh(): void {
  // the reply may come after the user has opened another page over the refreshing one
  for (const p of pageStack) p.refreshing.value = false
}

export function startPullDownRefresh(): void {
  const top = currentPage()
  if (!top || !top.def.style.enablePullDownRefresh) return
  top.refreshing.value = true
  top.fire(top.pullDownRefresh)
}

/** Opens the first page from the browser address: "#/pages/x/y?a=1", with "?id=" on the page address too. */
export function openInitialPage(): void {
  const hash = location.hash.replace(/^#/, '')
  const search = new URLSearchParams(location.search)
  const extra: Query = {}
  search.forEach((v, k) => (extra[k] = v))
  const target = hash && hash !== '/' ? hash : '/'
  const page = makePage(target) 
  const first = typeof page === 'string' ? (makePage('/') as PageContext) : page
  Object.assign(first.query, { ...extra, ...first.query })
  pageStack.push(first)
  history.replaceState({ vmDepth: 1 }, '', browserUrl(first))
  window.addEventListener('popstate', onPopState)
  showTop()
  firstPageOpen = true
}

function onPopState(ev: PopStateEvent): void {
  if (pendingPops > 0) {
    pendingPops--
    if (pendingPops === 0) flushHistory()
    return
  }
  const depth = (ev.state as { vmDepth?: number } | null)?.vmDepth ?? 1
  if (depth < pageStack.length) {
    for (let i = pageStack.length; i > Math.max(depth, 1); i--) unload(pageStack.pop() as PageContext)
    showTop()
  } else {
    // forward, or back past the first page: keep the address of the page shown
    const top = currentPage()
    if (top) history.replaceState({ vmDepth: pageStack.length }, '', browserUrl(top))
  }
}

/** The device panel's navigation control: the same calls a page makes. */
export function navigateByKind(payload: unknown): void {
  const { kind, arg } = (payload ?? {}) as { kind?: NavigationKind; arg?: string | number }
  if (kind === 'navigateBack') void navigateBack(typeof arg === 'number' ? arg : Number(arg ?? 1) || 1)
  else if (typeof arg === 'string') {
    if (kind === 'switchTab') return void switchTab(arg)
    const call = { navigateTo, redirectTo, reLaunch }[kind ?? 'navigateTo']
    const url = uncheckedRoute(arg, currentPage()?.route)
    if (call && url) void call(url)
  }
}

/** For tests: reset the stack without a browser address. */
export function resetStackForTests(): void {
  while (pageStack.length) unload(pageStack.pop() as PageContext)
  pendingPops = 0
  deferredWrites = []
  clearTimeout(popTimer)
}
