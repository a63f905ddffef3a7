// Payment polling: ask a payment-state endpoint every `interval` ms until it says paid.
// Each poll owns its timer; a page keeps one slot, and a new poll in the slot stops the old one.

export interface PollOptions<R> {
  interval: number
  /** at most this many requests; null asks until paid */
  limit: number | null
  /** one payment-state request; resolve null (or reject) when there was no usable reply */
  request: () => Promise<R | null>
  isPaid: (reply: R) => boolean
  /** runs once, for the first reply that says paid */
  onPaid: (reply: R) => void
  /** runs once, when `UNSURE_AFTER` requests in a row brought no usable reply (the poll goes on) */
  onUnsure?: () => void
}

/** Failed requests in a row after which a buyer who may have paid is told that the result is being confirmed. */
export const UNSURE_AFTER = 3

export type PollState = 'running' | 'limit' | 'paid' | 'stopped'

export class Poll<R> {
  private handle: ReturnType<typeof setInterval> | null = null
  private _ticks = 0
  private _state: PollState = 'running'
  private failedInRow = 0
  private toldUnsure = false

  constructor(private readonly opts: PollOptions<R>) {
    // the first request goes out after one interval, not at once
    this.handle = setInterval(() => this.tick(), opts.interval)
  }

  get ticks(): number {
    return this._ticks
  }

  get state(): PollState {
    return this._state
  }

  /** Stops the poll for good: later replies are ignored. */
  stop(): void {
    this.clear()
    if (this._state === 'running' || this._state === 'limit') this._state = 'stopped'
  }

  private clear(): void {
    if (this.handle !== null) clearInterval(this.handle)
    this.handle = null
  }

  private tick(): void {
    if (this._state !== 'running') return
    const pending = this.opts.request()
    this._ticks += 1
    if (this.opts.limit !== null && this._ticks > this.opts.limit - 1) {
      this.clear()
      this._state = 'limit'
    }
    pending.then(
      (reply) => this.handle_(reply),
      () => this.handle_(null),
    )
  }

  private handle_(reply: R | null): void {
    // a reply after the limit still counts; one after a stop or a success does not
    if (this._state !== 'running' && this._state !== 'limit') return
    if (reply === null) return this.failed()
    this.failedInRow = 0
    if (!this.opts.isPaid(reply)) return
    this.clear()
    this._state = 'paid'
    this.opts.onPaid(reply)
  }

  private failed(): void {
    this.failedInRow += 1
    if (this.failedInRow < UNSURE_AFTER || this.toldUnsure) return
    this.toldUnsure = true
    this.opts.onUnsure?.()
  }
}

/** A page's one poll: starting a poll stops the one before it. */
export class PollSlot {
  private current: Poll<unknown> | null = null

  start<R>(opts: PollOptions<R>): Poll<R> {
    this.stop()
    const poll = new Poll<R>(opts)
    this.current = poll as Poll<unknown>
    return poll
  }

  stop(): void {
    this.current?.stop()
    this.current = null
  }

  get active(): Poll<unknown> | null {
    return this.current && this.current.state === 'running' ? this.current : null
  }
}
