// Runs a composable inside a page of its own, for unit tests of what it does with the page's hooks.
import { defineComponent, h, provide } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CONTEXT, PageContext } from '@/platform/router/context'
import type { PageDef } from '@/pages'

let nextId = 1000

export interface TestPage<R> {
  result: R
  page: PageContext
  /** what the page stack does when the page goes */
  unload(): void
  pullDown(): void
  reachBottom(): void
}

export function inTestPage<R>(setup: () => R, route = 'pages/test/test'): TestPage<R> {
  const def = {
    path: route,
    style: { navigationBarTitleText: '', navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#F8F8F8', enablePullDownRefresh: true },
    component: () => Promise.resolve({}),
  } as PageDef
  const page = new PageContext(nextId++, route, {}, def)
  page.active = true
  let result!: R
  const Inner = defineComponent({
    setup() {
      result = setup()
      return () => null
    },
  })
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, page)
      return () => h(Inner)
    },
  })
  const wrapper = mount(Host)
  return {
    result,
    page,
    unload: () => {
      page.unloaded = true
      page.fire(page.unload)
      wrapper.unmount()
    },
    pullDown: () => page.fire(page.pullDownRefresh),
    reachBottom: () => page.fire(page.reachBottom),
  }
}
