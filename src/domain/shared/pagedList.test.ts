/*
 * Exercises a paged list against a fetch whose replies are settled by hand, so a test decides when
 * and in which order they arrive. A start or a further request records an entry in `asked`;
 * resolving that entry and awaiting the returned promise lets the list take the page in. Awaiting
 * matters, because another page is refused while one is out.
 */
import { describe, expect, it } from 'vitest'
import { PagedList, type PageReply } from './pagedList'

interface Pending {
  query: string
  offset: number
  /**
   * Null stands for a failed request.
   */
  resolve(r: PageReply<number> | null): void
}

function harness(pageSize = 3, endsOnEmpty = false) {
  const asked: Pending[] = []
  const shown: number[][] = []
  const list = new PagedList<string, number>({
    pageSize,
    endsOnEmpty,
    fetchPage: (query, offset) => new Promise((resolve) => asked.push({ query, offset, resolve })),
    // Copies the items, so that a later change in place can't alter what was recorded as shown.
    onItems: (items) => shown.push([...items]),
  })
  // Numbers run on from `from`, so gaps or repeats between pages would show up in the list.
  const page = (from: number, n: number): PageReply<number> => ({ items: Array.from({ length: n }, (_, i) => from + i), received: n })
  return { asked, shown, list, page }
}

describe('paged list', () => {
  it('takes items out in place, and the next page starts that many earlier', async () => {
    const { asked, shown, list, page } = harness()
    const first = list.start('a')
    asked[0].resolve(page(0, 3))
    await first
    expect(list.remove((n) => n === 1)).toBe(1)
    expect(shown.at(-1)).toEqual([0, 2])
    expect(list.remove(() => false)).toBe(0)
    void list.more()
    // Three items were received and one removed, so the next page begins at 2; asking at 3 would
    // skip an item that moved up.
    expect(asked[1].offset).toBe(2)
  })

  it('pages on at the end and starts again at 0 for a new query', async () => {
    const { asked, list, page } = harness()
    const first = list.start('a')
    asked[0].resolve(page(0, 3))
    expect(await first).toMatchObject({ kind: 'page', first: true })
    const second = list.more()
    asked[1].resolve(page(3, 3))
    await second
    const third = list.more()
    asked[2].resolve(page(6, 3))
    await third
    expect(asked.map((a) => a.offset)).toEqual([0, 3, 6])
    // The offset is where the last page began, not the number of items held, which is 9.
    expect(list.offset).toBe(6)
    expect(list.current).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    void list.start('b')
    expect(asked[3]).toMatchObject({ query: 'b', offset: 0 })
  })

  it('never asks for a second page while one is out', async () => {
    const { asked, list, page } = harness()
    const first = list.start('a')
    expect(list.more()).toBeNull()
    asked[0].resolve(page(0, 3))
    await first
    const p = list.more()
    expect(p).not.toBeNull()
    expect(list.more()).toBeNull()
    expect(asked).toHaveLength(2)
    asked[1].resolve(page(3, 3))
    await p
    expect(list.status).toBe('idle')
  })

  it('stops asking once a page comes back short', async () => {
    const { asked, list, page } = harness()
    const first = list.start('a')
    asked[0].resolve(page(0, 3))
    await first
    const p = list.more()
    asked[1].resolve(page(3, 1))
    await p
    expect(list.status).toBe('done')
    expect(list.more()).toBeNull()
    expect(asked).toHaveLength(2)
  })

  it('counts what the server sent, not what is shown', async () => {
    const { asked, list } = harness()
    const first = list.start('a')
    // One item is shown but three were received, a full page of 3, so the list must not end here.
    asked[0].resolve({ items: [1], received: 3 })
    await first
    expect(list.status).toBe('idle')
  })

  it('drops the replies of an older query', async () => {
    const { asked, shown, list, page } = harness()
    const first = list.start('a')
    asked[0].resolve(page(0, 3))
    await first
    const paging = list.more()
    const second = list.start('b')
    // The old reply arrives after the new query has begun and must not reach the items.
    asked[1].resolve(page(100, 3))
    expect(await paging).toEqual({ kind: 'stale' })
    asked[2].resolve(page(200, 2))
    await second
    expect(list.current).toEqual([200, 201])
    expect(shown.at(-1)).toEqual([200, 201])
  })

  it('after a failure the same page is asked again', async () => {
    const { asked, list, page } = harness()
    const first = list.start('a')
    asked[0].resolve(page(0, 3))
    await first
    const failing = list.more()
    asked[1].resolve(null)
    expect(await failing).toEqual({ kind: 'failed', first: false })
    expect(list.status).toBe('error')
    void list.more()
    // The failed page didn't move the offset on, so the retry asks at 3 again and no items are
    // lost.
    expect(asked[2].offset).toBe(3)
  })
})

describe('a list that ends only on an empty page (the market)', () => {
  it('walks 25 offers: 10, 10, 5, an empty page, then asks no more', async () => {
    const { asked, list, page } = harness(10, true)
    const sizes = [10, 10, 5, 0]
    let next: Promise<unknown> | null = list.start('m')
    for (const [i, n] of sizes.entries()) {
      // Page i is still pending here, so a further request must be refused.
      expect(list.more()).toBeNull() // one page at a time
      asked[i].resolve(page(i * 10, n))
      await next
      next = list.more()
    }
    expect(asked.map((a) => a.offset)).toEqual([0, 10, 20, 30])
    expect(next).toBeNull()
    expect(list.status).toBe('done')
    // The offset moves by the page size even after the short page of 5, which is why it ends at 30
    // with 25 items held.
    expect(list.offset).toBe(30)
    expect(list.current).toHaveLength(25)
  })
})
