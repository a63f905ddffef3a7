/*
 * Keeps the route table and the page files found on disk in step, in both directions, and checks
 * that loading an unknown file rejects.
 */
import { describe, expect, it } from 'vitest'
import { HOME_ROUTE, pageFileOf, pageTable } from './pages'
import { loadPageFile, pageFiles } from './pageFiles'

describe('page files', () => {
  it('every route but the home page has its file, and every file its route', () => {
    const routes = pageTable.map((p) => p.path).filter((r) => r !== HOME_ROUTE)
    // Sorted on both sides, since only membership matters.
    expect([...pageFiles].sort()).toEqual(routes.map(pageFileOf).sort())
  })

  it('a file that is not there fails the load', async () => {
    await expect(loadPageFile('./pages/nothing/here.vue')).rejects.toThrow('page file missing')
  })
})
