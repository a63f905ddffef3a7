/*
 * Holds the state one stacked page shares between its components and the page stack: hooks called
 * in setup push handlers into the lists, and the stack fires them as the page shows, hides or
 * unloads.
 */
import { ref, type InjectionKey, type Ref } from 'vue'
import type { PageDef } from '@/pages'
import type { Query } from './url'

type Handler = () => void

/** Lifecycle and window state of one page instance on the stack. */
export class PageContext {
  readonly load: Array<(q: Query) => void> = []
  readonly show: Handler[] = []
  readonly hide: Handler[] = []
  readonly unload: Handler[] = []
  readonly backPress: Array<() => boolean | void> = []
  readonly pullDownRefresh: Handler[] = []
  readonly reachBottom: Handler[] = []
  readonly title: Ref<string>
  readonly barBackground: Ref<string>
  readonly barText: Ref<'black' | 'white'>
  readonly refreshing = ref(false)
  readonly scrollEl = ref<HTMLElement | null>(null)
  /**
   * Show and hide fire only when this flips, so neither runs twice in a row.
   */
  active = false
  unloaded = false

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
    readonly def: PageDef,
  ) {
    this.title = ref(def.style.navigationBarTitleText)
    this.barBackground = ref(def.style.navigationBarBackgroundColor)
    this.barText = ref(def.style.navigationBarTextStyle)
  }

  fire(list: Handler[]): void {
    // Looping over a copy keeps handlers added or removed meanwhile from shifting this run.
    for (const h of [...list]) {
      try {
        h()
      } catch (e) {
        console.error(e)
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
