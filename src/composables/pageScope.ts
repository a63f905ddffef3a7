// Where a composable meets its page: the page it runs in (if any) and the moment it goes away.
import { getCurrentInstance, getCurrentScope, inject, onScopeDispose } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/platform/router/context'

/** The page whose setup is running, or null (a test, or code outside any page). */
export function hostPage(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

/** Runs `fn` when the page unloads, and when the component or scope that made the composable goes. */
export function onPageLeave(fn: () => void, page: PageContext | null = hostPage()): void {
  if (page) page.unload.push(fn)
  if (getCurrentScope()) onScopeDispose(fn)
}
