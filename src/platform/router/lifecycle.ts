// Page lifecycle hooks, usable in a page's setup (or a composable it calls).
import { inject, onBeforeMount, onMounted } from 'vue'
import { PAGE_CONTEXT, PageContext } from './context'
import type { Query } from './url'

export function usePage(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePage() outside a page')
  return ctx
}

/** Once per page instance, with the query as texts. */
export function onLoad(fn: (query: Query) => void): void {
  const ctx = usePage()
  ctx.load.push(fn)
  onBeforeMount(() => {
    try {
      fn(ctx.query)
    } catch (e) {
      console.error(e)
    }
  })
}

/** Each time the page becomes the top page, the first time included. */
export function onShow(fn: () => void): void {
  const ctx = usePage()
  ctx.show.push(fn)
  onMounted(() => {
    if (ctx.active) fn()
  })
}

export function onHide(fn: () => void): void {
  usePage().hide.push(fn)
}

export function onUnload(fn: () => void): void {
  usePage().unload.push(fn)
}

/** Return true to keep the page (the back key is then taken). */
export function onBackPress(fn: () => boolean | void): void {
  usePage().backPress.push(fn)
}

export function onPullDownRefresh(fn: () => void): void {
  usePage().pullDownRefresh.push(fn)
}

export function onReachBottom(fn: () => void): void {
  usePage().reachBottom.push(fn)
}
