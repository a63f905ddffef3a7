// Every way of calling against a real sandbox: each result settles, as an answer or a failure.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import * as v from 'valibot'
import { useAppSandbox } from '@/testing/appSandbox'
import type { ApiResult, CallOptions } from './core'

// Vitest hoists this above the imports, so the call layer gets these spies and the tests can count
// what the user would be told.
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showSlowLoading: vi.fn(), endSlowLoading: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))

const live = useAppSandbox()
const control = live.control
/**
 * Filled in `beforeAll`, so these may be read only inside hooks and tests; the entries of `ways`
 * touch `core` only when called.
 */
let core: typeof import('./core')
let device: typeof import('@/platform/device')
let storage: typeof import('@/platform/storage')
let feedback: typeof import('@/platform/feedback')

const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90'

beforeAll(async () => {
  core = await import('./core')
  device = await import('@/platform/device')
  storage = await import('@/platform/storage')
  feedback = await import('@/platform/feedback')
})

// A reply scripted by one test must not answer the next, and the offline test needs an empty log.
// `online` is set back here because the offline tests leave it false.
beforeEach(async () => {
  await control('DELETE', 'script')
  await control('DELETE', 'log')
  storage.clearStorageSync()
  storage.setStorageSync('userInfor', { token: TOKEN, mobile: '13800138000' })
  device.deviceState.online = true
  vi.mocked(feedback.showToast).mockClear()
})

afterEach(() => {
  vi.restoreAllMocks()
})

/** jsdom reports a dropped connection on the console, also after the call has settled. */
const quietDrops = () => vi.spyOn(console, 'error').mockImplementation(() => {})

/**
 * The address behind the key `getUserInfo`. Every entry of `ways` calls that key, so one scripted
 * rule serves them all.
 */
const PATH = '/api/app/userv101/getUserInfo'
const schema = v.object({ n: v.number() })
type Call = (opts?: CallOptions) => Promise<ApiResult<{ n: number }>>

/**
 * Title, maker of the call, and whether it goes through the shared client. The flag matters only
 * to the HTTP 500 test, where the two kinds of way answer differently.
 */
const ways: Array<[string, () => Call, boolean]> = [
  ['shared POST', () => (o) => core.sharedPost('getUserInfo', { a: 1 }, schema, o), true],
  ['shared GET', () => (o) => core.sharedGet('getUserInfo', { a: 1 }, schema, o), true],
  ['direct form POST', () => (o) => core.formPost('getUserInfo', { a: 1 }, schema, o), false],
  ['direct token GET', () => (o) => core.tokenGet('getUserInfo', { a: 1 }, schema, o), false],
  ['direct token-only POST', () => (o) => core.tokenPost('getUserInfo', { a: 1 }, schema, o), false],
  ['plain POST', () => (o) => core.postPlain('getUserInfo', { a: 1 }, schema, o), false],
  ['plain GET', () => (o) => core.getPlain('getUserInfo', { a: 1 }, schema, o), false],
  ['header-post', () => (o) => core.headerPostCall('getUserInfo', { a: 1 }, schema, o), false],
  [
    'file upload',
    () => (o) => core.upload('getUserInfo', { file: new Blob(['x'], { type: 'image/png' }), form: { type: 1 } }, schema, o),
    false,
  ],
]

const script = (rule: Record<string, unknown>) => control('POST', 'script', { path: PATH, ...rule })

describe.each(ways)('%s', (_name, make, isShared) => {
  it('success: the data checked and typed', async () => {
    await script({ body: { code: 1, msg: '好', data: { n: 7, extra: true } } })
    // `v.object` drops keys it does not name, so `extra` is gone from the result.
    expect(await make()()).toEqual({ ok: true, success: true, code: 1, msg: '好', data: { n: 7 } })
  })

  it('refusal: the code and msg, the data unchecked', async () => {
    await script({ body: { code: 0, msg: '不行', data: 'x' } })
    const r = await make()()
    // The text 'x' would fail the schema, but `judge` returns a refusal before it checks `data`.
    expect(r).toEqual({ ok: true, success: false, code: 0, msg: '不行', data: 'x' })
    expect(core.resultMessage(r)).toBe('不行')
  })

  it('a code of its own counts as success when the endpoint says so', async () => {
    await script({ body: { code: 200, msg: '', data: { n: 1 } } })
    // By the default rule, code 1 only, this reply would be a refusal.
    expect(await make()({ success: (c) => c === 200 })).toMatchObject({ ok: true, success: true, code: 200 })
  })

  it('HTTP 500: a failure on the shared client; the direct ways judge the envelope', async () => {
    await script({ status: 500, body: { code: 0, msg: '服务器错误', data: null } })
    const r = await make()()
    // `sharedTold` covers only offline and 401, so `settle` shows the toast for a 500 itself and
    // then sets `told`. A direct way hands the body to `judge`, which goes by the envelope's code
    // whatever the status, unless `only200` is set.
    if (isShared) expect(r).toEqual({ ok: false, failure: { kind: 'http', status: 500, errMsg: 'request:fail 500', told: true } })
    else expect(r).toMatchObject({ ok: true, success: false, code: 0, msg: '服务器错误' })
    // the layer tells a failure once; a refusal is the page's to show
    expect(feedback.showToast).toHaveBeenCalledTimes(isShared ? 1 : 0)
  })

  // The first two bodies are no envelope at all. The third is one with code 1, so it passes as a
  // success and fails only when the schema finds text where `n` must be a number.
  it.each([
    ['an HTML page', { body: '<!doctype html><p>502 Bad Gateway</p>', headers: { 'content-type': 'text/html' } }],
    ['an empty body', { body: '' }],
    ['data of the wrong shape', { body: { code: 1, msg: '', data: { n: 'seven' } } }],
  ])('%s: a shape failure, told once by the layer', async (_case, rule) => {
    await script(rule)
    const r = await make()()
    expect(r).toMatchObject({ ok: false, failure: { kind: 'shape', told: true } })
    // Null because the failure is already told; a page that shows this message does not repeat the
    // toast.
    expect(core.resultMessage(r)).toBeNull()
    expect(vi.mocked(feedback.showToast).mock.calls).toEqual([[{ title: core.NETWORK_FAILURE_TEXT }]])
  })

  it('a quiet call tells nobody of its failure', async () => {
    await script({ body: '' })
    const r = await make()({ quiet: true })
    // `told` stays false, so `resultMessage` would still give a text for this failure if a page
    // asked for one.
    expect(r).toMatchObject({ ok: false, failure: { kind: 'shape', told: false } })
    expect(feedback.showToast).not.toHaveBeenCalled()
  })

  it('a dropped connection: a network failure', async () => {
    quietDrops()
    await script({ drop: true })
    expect(await make()()).toMatchObject({ ok: false, failure: { kind: 'network', told: true } })
  })

  it('offline: nothing sent; only the shared client has told the user', async () => {
    device.deviceState.online = false
    const r = await make()()
    // the shared client tells it itself, the layer for every other way: once either way
    expect(r).toMatchObject({ ok: false, failure: { kind: 'offline', told: true } })
    expect(core.resultMessage(r)).toBeNull()
    // One toast on a shared way shows that `settle` took the client's own offline toast into
    // account and added none.
    expect(feedback.showToast).toHaveBeenCalledTimes(1)
    const log = (await control('GET', `log?path=${encodeURIComponent(PATH)}`)) as unknown[]
    expect(log).toEqual([])
  })
})

describe('a slow call', () => {
  it('shows the loading text after 1500 ms on a direct way too, and closes it when the reply comes', async () => {
    // The reply comes 300 ms after the loading text is due. The wait below gives up at 1750 ms,
    // before the reply, so the text must have appeared while the call was still pending.
    await script({ delayMs: 1800, body: { code: 1, msg: '', data: { n: 1 } } })
    vi.mocked(feedback.showSlowLoading).mockClear()
    vi.mocked(feedback.endSlowLoading).mockClear()
    const pending = core.postPlain('getUserInfo', {}, schema)
    await vi.waitFor(() => expect(feedback.showSlowLoading).toHaveBeenCalledWith('努力加载中~'), { timeout: 1750 })
    expect(feedback.endSlowLoading).not.toHaveBeenCalled()
    expect(await pending).toMatchObject({ ok: true, success: true })
    expect(feedback.endSlowLoading).toHaveBeenCalledTimes(1)
  })

  it('of a poll shows nothing', async () => {
    // Longer than the 1500 ms delay, so a call that was not quiet would have shown the text by
    // now.
    await script({ delayMs: 1700, body: { code: 0, msg: '未支付' } })
    vi.mocked(feedback.showSlowLoading).mockClear()
    await core.getPlain('getUserInfo', {}, schema, { quiet: true })
    expect(feedback.showSlowLoading).not.toHaveBeenCalled()
  })
})

describe('shared client 401', () => {
  it('comes back told: the client has toasted and opens sign-in', async () => {
    await script({ status: 401, body: { code: 401, msg: '登录已过期', data: null } })
    const r = await core.sharedPost('getUserInfo', {}, schema)
    expect(r).toMatchObject({ ok: false, failure: { kind: 'http', status: 401, told: true } })
    expect(core.resultMessage(r)).toBeNull()
    // The `icon` field marks this as the client's toast; the one `settle` shows has a title only.
    expect(feedback.showToast).toHaveBeenCalledWith({ title: '登录已过期', icon: 'none' })
  })
})

describe('a bare reply', () => {
  const record = v.looseObject({ phone: v.string() })
  it('is checked as a whole; a status outside 2xx or a body of another shape fails', async () => {
    await script({ body: { phone: '13800138000', money: 5 } })
    // Without an envelope, `code` is the HTTP status and `msg` is empty. The loose schema keeps
    // `money`.
    expect(await core.postPlain('getUserInfo', {}, record, { bare: true })).toEqual({
      ok: true, success: true, code: 200, msg: '', data: { phone: '13800138000', money: 5 },
    })
    await script({ body: { code: 0, msg: 'x' } })
    // Read as an envelope this would be a refusal with code 0; as a bare body it merely lacks
    // `phone`.
    expect(await core.postPlain('getUserInfo', {}, record, { bare: true })).toMatchObject({ ok: false, failure: { kind: 'shape' } })
    await script({ status: 404, body: { phone: '1' } })
    // The body fits the schema, so the failure shows that the status is judged first.
    expect(await core.postPlain('getUserInfo', {}, record, { bare: true })).toMatchObject({ ok: false, failure: { kind: 'http', status: 404 } })
  })
})

describe('file download', () => {
  const rule = (r: Record<string, unknown>) => control('POST', 'script', { server: 'aux', path: '/pxn/mstx/download2/', ...r })
  it('carries the status and the file; only 200 is a success', async () => {
    await rule({ body: 'a,b\n1,2\n', headers: { 'content-type': 'text/csv' } })
    const ok = await core.download('download2')
    expect(ok).toMatchObject({ ok: true, success: true, code: 200, data: { statusCode: 200 } })
    // Two lines of four bytes each, line breaks included. The two checks before it narrow the type
    // so that `data.file` can be read.
    expect(ok.ok && ok.success && ok.data.file.size).toBe(8)
    await rule({ status: 500, body: 'oops' })
    // Unlike the other ways, a bad status is still an answer here, and the file comes with it.
    expect(await core.download('download2')).toMatchObject({ ok: true, success: false, code: 500, data: { statusCode: 500 } })
  })

  it('reports its progress in per cent up to 100', async () => {
    const seen: number[] = []
    const r = await core.download('download2', { onProgress: (p) => seen.push(p) })
    expect(r).toMatchObject({ ok: true, success: true })
    expect(seen.at(-1)).toBe(100)
    // Progress may repeat a value but not fall; the first value is compared with 0.
    expect(seen.every((p, i) => p >= (seen[i - 1] ?? 0) && p <= 100)).toBe(true)
  })

  it('a dropped connection or offline fails', async () => {
    quietDrops()
    await rule({ drop: true })
    expect(await core.download('download2')).toMatchObject({ ok: false, failure: { kind: 'network' } })
    device.deviceState.online = false
    expect(await core.download('download2')).toMatchObject({ ok: false, failure: { kind: 'offline', told: true } })
  })
})

describe('resultMessage', () => {
  // Each row is result, fallback, expected text. The fallback serves only a refusal with an empty
  // `msg`: the timeout row passes one and still gets the network text.
  it.each([
    [{ ok: true, success: true, code: 1, msg: '好', data: null }, undefined, null],
    [{ ok: true, success: false, code: 0, msg: '', data: null }, '操作失败', '操作失败'],
    [{ ok: true, success: false, code: 0, msg: '', data: null }, undefined, '操作失败，请稍后重试'],
    [{ ok: false, failure: { kind: 'timeout', errMsg: 'request:fail timeout', told: false } }, '操作失败', '网络异常，请稍后重试'],
    [{ ok: false, failure: { kind: 'offline', errMsg: 'x', told: false } }, undefined, '网络不可用，请先设置网络！'],
    [{ ok: false, failure: { kind: 'offline', errMsg: 'x', told: true } }, undefined, null],
  ] as const)('%j (fallback %s) → %s', (r, fallback, text) => {
    expect(core.resultMessage(r as ApiResult<unknown>, fallback)).toBe(text)
  })
})

describe('a call made ahead', () => {
  it('answers the first call with the same arguments, once; other arguments ask anew', async () => {
    // The reply carries the number of calls so far, which tells a stored result from a new one.
    const impl = vi.fn((id: string) => Promise.resolve<ApiResult<string>>({ ok: true, success: true, code: 1, msg: '', data: `reply ${impl.mock.calls.length} for ${id}` }))
    const call = core.endpoint('test.ahead', impl)
    const early = core.callAhead(call, 'a')
    const cases: Array<[string, string]> = [
      ['a', 'reply 1 for a'],
      ['b', 'reply 2 for b'],
      ['a', 'reply 3 for a'],
    ]
    // Awaited in order, as the numbers depend on it. The first 'a' takes the stored reply 1 and
    // removes it, 'b' has nothing stored and makes call 2, and the second 'a' makes call 3.
    for (const [id, data] of cases) expect(await call(id)).toMatchObject({ ok: true, data })
    expect(await early).toMatchObject({ data: 'reply 1 for a' })
    expect(impl).toHaveBeenCalledTimes(3)
  })
})
