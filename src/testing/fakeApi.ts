// One fake of the api layer for unit tests: answer an endpoint function with a success, a refusal
// or a failure (or hold it open), and see what was called with what.
import { afterAll, beforeEach } from 'vitest'
import { setStandIn, type ApiFailureKind, type ApiResult } from '@/api/core'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any endpoint function, whatever its arguments
type Endpoint<T = unknown> = (...args: any[]) => Promise<ApiResult<T>>
type DataOf<F> = F extends (...args: never[]) => Promise<ApiResult<infer T>> ? T : never
type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never

export function success<T>(data: T, msg = '', code = 1): ApiResult<T> {
  return { ok: true, success: true, code, msg, data }
}

export function refusal(msg: string, code = 0, data: unknown = null): ApiResult<never> {
  return { ok: true, success: false, code, msg, data }
}

export function failure(kind: ApiFailureKind = 'network', told = false, status?: number): ApiResult<never> {
  return { ok: false, failure: { kind, errMsg: `request:fail ${kind}`, told, ...(status !== undefined ? { status } : {}) } }
}

export interface Held<T> {
  /** settles the held call */
  resolve(r: ApiResult<T>): void
}

export interface CallRecord {
  name: string
  args: unknown[]
}

export interface FakeApi {
  /** answers the next calls in order; the last result keeps answering */
  answer<F extends Endpoint>(fn: F, ...results: ApiResult<DataOf<F>>[]): void
  succeed<F extends Endpoint>(fn: F, data: DataOf<F>, msg?: string): void
  refuse<F extends Endpoint>(fn: F, msg: string, code?: number): void
  fail<F extends Endpoint>(fn: F, kind?: ApiFailureKind, told?: boolean): void
  /** the next call stays out until the test resolves it */
  hold<F extends Endpoint>(fn: F): Held<DataOf<F>>
  /** the arguments of every call of `fn`, in order */
  calls<F extends Endpoint>(fn: F): ArgsOf<F>[]
  /** every call of every endpoint, in order */
  readonly log: CallRecord[]
  reset(): void
}

interface Plan {
  queue: Array<ApiResult<unknown> | { held: Promise<ApiResult<unknown>> }>
  last: ApiResult<unknown> | null
}

/**
 * Installs the fake for the calling test file: every endpoint function answers from it, an endpoint
 * with no answer planned fails (kind "network"). Plans and the log are cleared before each test.
 */
export function useFakeApi(): FakeApi {
  const plans = new Map<unknown, Plan>()
  const records: Array<CallRecord & { fn: unknown }> = []
  const planOf = (fn: unknown): Plan => {
    let p = plans.get(fn)
    if (!p) plans.set(fn, (p = { queue: [], last: null }))
    return p
  }

  setStandIn((fn, name, args) => {
    records.push({ fn, name, args })
    const plan = plans.get(fn)
    const next = plan?.queue.shift()
    if (next && 'held' in next) return next.held
    if (next) {
      if (plan && plan.queue.length === 0) plan.last = next
      return Promise.resolve(next)
    }
    if (plan?.last) return Promise.resolve(plan.last)
    return Promise.resolve({ ok: false, failure: { kind: 'network', errMsg: `no answer planned for ${name}`, told: false } })
  })

  const fake: FakeApi = {
    answer(fn, ...results) {
      const p = planOf(fn)
      p.queue.push(...results)
    },
    succeed(fn, data, msg = '') {
      fake.answer(fn, success(data, msg))
    },
    refuse(fn, msg, code = 0) {
      fake.answer(fn, refusal(msg, code))
    },
    fail(fn, kind = 'network', told = false) {
      fake.answer(fn, failure(kind, told))
    },
    hold(fn) {
      let resolve: (r: ApiResult<unknown>) => void = () => {}
      const held = new Promise<ApiResult<unknown>>((r) => (resolve = r))
      planOf(fn).queue.push({ held })
      return { resolve: (r) => resolve(r) }
    },
    calls(fn) {
      return records.filter((r) => r.fn === fn).map((r) => r.args) as ArgsOf<typeof fn>[]
    },
    get log() {
      return records.map(({ name, args }) => ({ name, args }))
    },
    reset() {
      plans.clear()
      records.length = 0
    },
  }

  beforeEach(() => fake.reset())
  afterAll(() => setStandIn(null))
  return fake
}
