/*
 * Feeds usePagedList from a fetchPage that parks each request in an array, so a case decides when
 * replies come and in which order. With a page size of 3, a reply of three items is a full page
 * and a smaller one ends the list. Items and status change in promise continuations, which is why
 * cases flush between answering and asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'
import { inTestPage } from '@/testing/page'
import type { PageReply } from '@/domain/shared/pagedList'

const router = vi.hoisted(() => ({ stopPullDownRefresh: vi.fn() }))
vi.mock('@/platform/router', () => router)

/**
 * One parked request; answer settles its promise, and null plays the reply that was not usable.
 */
type Ask = { query: string; offset: number; answer(r: PageReply<number> | null): void }

function setup(opts: { reachBottom?: boolean; pullDownRefresh?: boolean } = {}) {
  const asks: Ask[] = []
  const fetchPage = (query: string, offset: number) =>
    new Promise<PageReply<number> | null>((resolve) => asks.push({ query, offset, answer: resolve }))
  const t = inTestPage(() => usePagedList<string, number>({ pageSize: 3, fetchPage, ...opts }))
  // asks is in request order: asks[0] is the first page asked for, asks[1] the next request,
  // whatever its query.
  return { asks, t, list: t.result }
}
/**
 * page(3, 2) gives items [3, 4] with received 2, so values continue the offsets and a gap or a
 * repeat shows in the list.
 */
const page = (from: number, n: number): PageReply<number> => ({ items: Array.from({ length: n }, (_, i) => from + i), received: n })
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('replaces on start, appends on more, and ends on a short page', async () => {
    const { asks, list } = setup()
    void list.start('a')
    expect(list.status.value).toBe('loading')
    asks[0].answer(page(0, 3))
    await flush()
    expect(list.items.value).toEqual([0, 1, 2])
    void list.more()
    expect(asks[1].offset).toBe(3)
    asks[1].answer(page(3, 2))
    await flush()
    expect(list.items.value).toEqual([0, 1, 2, 3, 4])
    expect(list.ended.value).toBe(true)
    // null, not a promise: an ended list sends no request at all.
    expect(list.more()).toBeNull()
  })

  it('one page at a time; after a failure the same offset is asked again', async () => {
    const { asks, list } = setup()
    void list.start('a')
    expect(list.more()).toBeNull()
    asks[0].answer(page(0, 3))
    await flush()
    void list.more()
    asks[1].answer(null)
    await flush()
    expect(list.status.value).toBe('error')
    void list.more()
    // The failed page did not move the offset: 3 again, so no items are skipped.
    expect(asks[2].offset).toBe(3)
  })

  it('drops the reply of a query a newer one replaced', async () => {
    const { asks, list } = setup()
    const old = list.start('a')
    void list.start('b')
    asks[1].answer(page(10, 1))
    // The older reply comes last on purpose: if it were applied, [0, 1, 2] would overwrite the
    // newer query's [10].
    asks[0].answer(page(0, 3))
    await expect(old).resolves.toEqual({ kind: 'stale' })
    expect(list.items.value).toEqual([10])
  })

  it('wired to the page: the bottom asks more, the pull-down starts over and ends itself', async () => {
    const { asks, t } = setup({ reachBottom: true, pullDownRefresh: true })
    void t.result.start('q')
    asks[0].answer(page(0, 3))
    await flush()
    t.reachBottom()
    expect(asks[1]).toMatchObject({ query: 'q', offset: 3 })
    asks[1].answer(page(3, 3))
    await flush()
    t.pullDown()
    expect(asks[2]).toMatchObject({ query: 'q', offset: 0 })
    // The pull-down stays open while its request is out; it ends only when the refresh settles.
    expect(router.stopPullDownRefresh).not.toHaveBeenCalled()
    asks[2].answer(page(0, 1))
    await flush()
    expect(router.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    // The refresh replaces the six items loaded so far instead of appending to them.
    expect(t.result.items.value).toEqual([0])
  })

  it('after the page unloads a late reply changes nothing', async () => {
    const { asks, t } = setup()
    void t.result.start('q')
    t.unload()
    asks[0].answer(page(0, 3))
    await flush()
    expect(t.result.items.value).toEqual([])
  })
})
