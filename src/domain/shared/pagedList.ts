// A paged list as one state machine: idle → loading → idle | done | error.
// Only the newest query's replies count, one page is asked at a time, and an exhausted list stops.

export type PagedStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PageReply<T> {
  /** the items to show */
  items: T[]
  /** how many items the server sent (before any were left out); fewer than a page means the end */
  received: number
}

export interface PagedListOptions<Q, T, R extends PageReply<T> = PageReply<T>> {
  pageSize: number
  /** one page of `query` at `offset`; null when no usable reply came */
  fetchPage(query: Q, offset: number): Promise<R | null>
  /** the items on show changed */
  onItems?(items: readonly T[]): void
  /** the list ends only on a page with nothing in it (else: on a page shorter than `pageSize`) */
  endsOnEmpty?: boolean
}

/** What became of one ask. */
export type PageOutcome<R> =
  | { kind: 'page'; reply: R; first: boolean }
  | { kind: 'failed'; first: boolean }
  /** a newer query started while this one was out: its reply is dropped */
  | { kind: 'stale' }

export class PagedList<Q, T, R extends PageReply<T> = PageReply<T>> {
  status: PagedStatus = 'idle'
  private items: T[] = []
  private query: Q | null = null
  /** offset of the next page to ask for */
  private nextOffset = 0
  private generation = 0

  constructor(private readonly opts: PagedListOptions<Q, T, R>) {}

  get current(): readonly T[] {
    return this.items
  }

  get currentQuery(): Q | null {
    return this.query
  }

  /** Offset of the last page asked for. */
  get offset(): number {
    return Math.max(0, this.nextOffset - this.opts.pageSize)
  }

  /** A new query: replaces the list with its first page. */
  start(query: Q): Promise<PageOutcome<R>> {
    this.query = query
    this.nextOffset = 0
    return this.ask(true)
  }

  /** Takes items out in place, as the server did: the next page then starts that many earlier. */
  remove(pred: (item: T) => boolean): number {
    const kept = this.items.filter((item) => !pred(item))
    const removed = this.items.length - kept.length
    if (removed === 0) return 0
    this.items = kept
    this.nextOffset = Math.max(0, this.nextOffset - removed)
    this.opts.onItems?.(this.items)
    return removed
  }

  /** The next page, unless one is out already, the list is exhausted, or nothing was asked yet. */
  more(): Promise<PageOutcome<R>> | null {
    if (this.query === null || this.status === 'loading' || this.status === 'done') return null
    return this.ask(this.nextOffset === 0)
  }

  private ask(first: boolean): Promise<PageOutcome<R>> {
    const gen = ++this.generation
    const offset = this.nextOffset
    this.status = 'loading'
    const query = this.query as Q
    return this.opts.fetchPage(query, offset).then(
      (reply) => this.settle(gen, offset, first, reply),
      () => this.settle(gen, offset, first, null),
    )
  }

  private settle(gen: number, offset: number, first: boolean, reply: R | null): PageOutcome<R> {
    if (gen !== this.generation) return { kind: 'stale' }
    if (!reply) {
      this.status = 'error'
      return { kind: 'failed', first }
    }
    this.items = first ? reply.items : [...this.items, ...reply.items]
    this.nextOffset = offset + this.opts.pageSize
    const ended = this.opts.endsOnEmpty ? reply.received === 0 : reply.received < this.opts.pageSize
    this.status = ended ? 'done' : 'idle'
    this.opts.onItems?.(this.items)
    return { kind: 'page', reply, first }
  }
}
