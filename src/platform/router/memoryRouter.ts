// vue-router over memory history: it only mirrors which page is shown (the page stack renders pages).
// Loaded with the first navigation, since the first screen needs nothing of it.
import type { App } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { HOME_ROUTE, pageTable } from '@/pages'

const Blank = { render: () => null }

export function createAppRouter(app: App): Router {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: `/${HOME_ROUTE}` },
      ...pageTable.map((p) => ({ path: `/${p.path}`, component: Blank })),
      { path: '/:rest(.*)*', component: Blank },
    ],
  })
  app.use(router)
  return router
}
