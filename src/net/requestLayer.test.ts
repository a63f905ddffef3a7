// The ways of calling against a real sandbox, read back through its request log.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Sandbox } from '../../sandbox/server'
import { useAppSandbox } from '@/testing/appSandbox'

// what the user would see, recorded (the real toast is seen in the browser suite)
vi.mock('@/platform/feedback', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showSlowLoading: vi.fn(), endSlowLoading: vi.fn(), hideToast: vi.fn(), showModal: vi.fn() }))

type Api = Record<string, string>
const live = useAppSandbox()
/**
 * These are assigned in `beforeAll`, so they are still undefined while the `describe` bodies and
 * `it.each` tables are built; use them only inside functions that run later.
 */
let sb: Sandbox
let api: Api
let layer: typeof import('@/common/http.interceptor')
let net: typeof import('@/net')
let util: typeof import('@/static/script/util')
let feedback: typeof import('@/platform/feedback')
let storage: typeof import('@/platform/storage')
let router: typeof import('@/platform/router')
let device: typeof import('@/platform/device')

/**
 * One request as the sandbox logged it. `query` holds the fields from the address and `fields`
 * those from the body; `token` is null when the request carried none.
 */
interface Entry {
  seq: number
  server: string
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string | undefined>
  token: string | null
  fields: Record<string, unknown>
  files: { field: string; size: number; type: string }[]
  status: number
}

const TOKEN = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90'
/**
 * The log shows a token as its first eight characters and its length, so the tests compare with
 * this short form.
 */
const TOKEN_TAG = 'a1b2c3d4…(64)'
/**
 * Holds for the "android" device state that `beforeEach` sets; a test that changes the system must
 * expect another `client_platform`.
 */
const COMMON = { application: 'qelvan', client_version: '1.1.9', client_type: 'app', client_platform: 'Android' }
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

const control = live.control
/**
 * Gives the sandbox a rule for its replies on one path, such as a status, body, delay or dropped
 * connection. `beforeEach` deletes the rules, so none reaches the next test.
 */
const script = (rule: Record<string, unknown>) => control('POST', 'script', rule)
/**
 * Rules and log queries name a path without its origin.
 */
const urlPath = (url: string) => new globalThis.URL(url).pathname

async function logOf(url: string): Promise<Entry[]> {
  // the browser's CORS preflights are logged too; only the calls themselves count here
  return ((await control('GET', `log?path=${encodeURIComponent(urlPath(url))}`)) as Entry[]).filter((e) => e.method !== 'OPTIONS')
}
/**
 * Polls up to 50 times with 20 ms between tries, because a request may not be logged yet when the
 * test asks. It takes the last entry of the list, and throws with the address when nothing
 * arrived, so a missing request is told apart from a wrong one.
 */
async function lastOf(url: string): Promise<Entry> {
  for (let i = 0; i < 50; i++) {
    const list = await logOf(url)
    if (list.length) return list[list.length - 1]
    await wait(20)
  }
  throw new Error(`no request reached ${url}`)
}

// The modules are loaded once for all tests, so their state (storage, device, time-out, page
// stack) carries over from one test to the next unless it is reset.
beforeAll(async () => {
  sb = live.sandbox()
  api = (await import('@/static/script/api')).default as Api
  layer = await import('@/common/http.interceptor')
  net = await import('@/net')
  util = await import('@/static/script/util')
  feedback = await import('@/platform/feedback')
  storage = await import('@/platform/storage')
  router = await import('@/platform/router')
  device = await import('@/platform/device')
})


// Resets what tests leave behind. The log has to be empty, or `lastOf` and the checks for no
// request would see calls of an earlier test; the time-out goes back up because some tests shorten
// it to 300 ms.
beforeEach(async () => {
  await control('DELETE', 'script')
  await control('DELETE', 'log')
  storage.clearStorageSync()
  device.deviceState.online = true
  device.deviceState.os = 'android'
  layer.requestSettings.timeout = 60000
  vi.mocked(feedback.showToast).mockClear()
  vi.mocked(feedback.showSlowLoading).mockClear()
  vi.mocked(feedback.endSlowLoading).mockClear()
})

// Takes back the spies on `console`, `navigator` and `URL`; otherwise `navigator.onLine` would
// still read false in the tests that follow.
afterEach(() => {
  vi.restoreAllMocks()
})

/** jsdom reports a dropped connection on the console; here it is the point of the test. */
const quietDrops = () => vi.spyOn(console, 'error').mockImplementation(() => {})
/**
 * Being signed in means no more here than having this record in storage; the request layer takes
 * the token from it.
 */
const signIn = () => storage.setStorageSync('userInfor', { token: TOKEN, mobile: '13800138000' })
/**
 * The options object of each recorded toast, in call order.
 */
const toasts = () => vi.mocked(feedback.showToast).mock.calls.map((c) => c[0])

describe('shared-client call', () => {
  it('adds the common fields after the caller’s own and sends Token from the stored record', async () => {
    signIn()
    // The caller's `client_type` "web" arrives as "app": on a clash the common field replaces the
    // caller's.
    const res = await layer.sharedClient.post(api.getUserInfo, { mobile: '13800138000', client_type: 'web' })
    // The shared client resolves with the reply body itself, while the direct ways wrap it with
    // `statusCode` and `header`.
    expect(res).toEqual({ code: 0, msg: '该功能暂未开放', data: null })
    const e = await lastOf(api.getUserInfo)
    expect(e.method).toBe('POST')
    expect(e.fields).toEqual({ mobile: '13800138000', ...COMMON })
    expect(e.token).toBe(TOKEN_TAG)
  })

  it('names the phone’s system and reads the token afresh at every call', async () => {
    device.deviceState.os = 'ios'
    await layer.sharedClient.post(api.getUserInfo, {})
    signIn()
    await layer.sharedClient.post(api.getUserInfo, {})
    // Oldest first: the first call was made before `signIn`, the second after it, with no reload
    // between them.
    const [first, second] = await logOf(api.getUserInfo)
    expect(first.fields.client_platform).toBe('iOS')
    expect(first.token).toBeNull()
    // The header must be absent, not sent empty.
    expect(first.headers.token).toBeUndefined()
    expect(second.token).toBe(TOKEN_TAG)
  })

  it('adds no common fields on auxiliary-server URLs, but still the token', async () => {
    signIn()
    await layer.sharedClient.post(api.captchaSend, { mobile: '13800138000' })
    const e = await lastOf(api.captchaSend)
    expect(e.server).toBe('aux')
    expect(e.fields).toEqual({ mobile: '13800138000' })
    expect(e.token).toBe(TOKEN_TAG)
  })

  it('resolves on HTTP 200 whatever the code; the page judges it', async () => {
    await script({ path: urlPath(api.getUserInfo), body: { code: 0, msg: '手机号不存在', data: '' } })
    await expect(layer.sharedClient.post(api.getUserInfo, {})).resolves.toEqual({ code: 0, msg: '手机号不存在', data: '' })
  })

  it('on HTTP 401 toasts msg, opens sign-in 1500 ms later and never runs the caller’s code', async () => {
    // Starts from one known page, so that the page id and stack length checked below have a fixed
    // base.
    await router.reLaunch('/pages/index/index')
    const before = router.currentPage()?.id ?? 0
    await script({ path: urlPath(api.getUserInfo), times: 2, status: 401, body: { code: 401, msg: '登录已过期', data: null } })
    // Given as both the success and the rejection handler, so it would notice the promise settling
    // either way.
    const handler = vi.fn()
    // two calls refused at once open one sign-in page
    void layer.sharedClient.post(api.getUserInfo, {}).then(handler, handler)
    void layer.sharedClient.post(api.getUserInfo, {}).then(handler, handler)
    await vi.waitFor(() => expect(toasts()).toContainEqual({ title: '登录已过期', icon: 'none' }))
    // Counted from the toast, 1200 ms is still before the 1500 ms delay and the old page must be
    // showing; the next 500 ms bring it to 1700 ms, past the delay.
    await wait(1200)
    expect(router.currentPage()?.route).toBe('pages/index/index')
    await wait(500)
    expect(router.currentPage()?.route).toBe('pages/Login/Login')
    // A stack of one shows that sign-in replaced the open pages instead of going on top. The id
    // being just one higher shows that two refusals made a single new page.
    expect(router.getCurrentPages()).toHaveLength(1)
    expect(router.currentPage()?.id).toBe(before + 1)
    expect(handler).not.toHaveBeenCalled()
  })

  it('shows the loading text for a 2000 ms reply and none for a 1000 ms one', async () => {
    const path = urlPath(api.getUserInfo)
    // The quick reply comes first, while the mock has no recorded calls, so one check covers the
    // whole call.
    await script({ path, delay: 1000 })
    await layer.sharedClient.post(api.getUserInfo, {})
    expect(feedback.showSlowLoading).not.toHaveBeenCalled()

    await script({ path, delay: 2000 })
    const started = Date.now()
    const done = layer.sharedClient.post(api.getUserInfo, {})
    // The 1900 ms limit ends before the 2000 ms reply, so the text has to appear while the call is
    // still open, and by the next check not before 1450 ms.
    await vi.waitFor(() => expect(feedback.showSlowLoading).toHaveBeenCalledWith('努力加载中~'), { timeout: 1900 })
    expect(Date.now() - started).toBeGreaterThanOrEqual(1450)
    expect(feedback.endSlowLoading).not.toHaveBeenCalled()
    await done
    expect(feedback.endSlowLoading).toHaveBeenCalledTimes(1)
  })

  it('offline: the network toast, nothing sent, the caller’s code not run', async () => {
    // Two signs of being offline are tried in turn: the app's own device state, then
    // `navigator.onLine` with the device state back to true. Each brings its own toast, which
    // makes two in the end.
    device.deviceState.online = false
    const handler = vi.fn()
    void layer.sharedClient.post(api.getUserInfo, {}).then(handler)
    await vi.waitFor(() => expect(toasts()).toContainEqual({ title: '网络不可用，请先设置网络！', icon: 'none' }))
    device.deviceState.online = true
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const failure = vi.fn()
    void layer.sharedClient.post(api.getUserInfo, {}, { onFailure: failure })
    await vi.waitFor(() => expect(failure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'offline', errMsg: expect.stringContaining(' No address') })))
    expect(toasts()).toHaveLength(2)
    // Leaves time for a request sent by mistake to reach the log before the log is expected to be
    // empty.
    await wait(50)
    expect(handler).not.toHaveBeenCalled()
    expect(await logOf(api.getUserInfo)).toEqual([])
  })

  // The last column is the failure's `kind`: "http" for an error status, "shape" for a reply whose
  // body is no envelope, "network" when no response came.
  it.each([
    ['HTTP 500', { status: 500, body: { code: 0, msg: '服务器错误', data: null } }, 'http'],
    ['an HTML page', { body: '<!doctype html><p>502 Bad Gateway</p>', headers: { 'content-type': 'text/html' } }, 'shape'],
    ['an empty body', { body: '' }, 'shape'],
    ['a dropped connection', { drop: true }, 'network'],
  ])('%s: no toast, no caller code; an opted-in caller hears of it', async (_name, rule, kind) => {
    quietDrops()
    await script({ path: urlPath(api.getUserInfo), ...rule })
    const handler = vi.fn()
    const failure = vi.fn()
    // Not awaited, because the caller's promise does not resolve on a failure; `onFailure` is the
    // signal to wait for.
    void layer.sharedClient.post(api.getUserInfo, {}, { onFailure: failure }).then(handler)
    await vi.waitFor(() => expect(failure).toHaveBeenCalledWith(expect.objectContaining({ kind })))
    expect(handler).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('a time-out shows nothing', async () => {
    // The client gives up after 300 ms, well before the reply delayed by 1000 ms.
    layer.requestSettings.timeout = 300
    await script({ path: urlPath(api.getUserInfo), delay: 1000 })
    const failure = vi.fn()
    void layer.sharedClient.post(api.getUserInfo, {}, { onFailure: failure })
    await vi.waitFor(() => expect(failure).toHaveBeenCalledWith({ kind: 'timeout', errMsg: 'request:fail timeout' }))
    expect(toasts()).toEqual([])
  })
})

describe('direct ways', () => {
  // records travel as JSON text in queries and form bodies, as themselves in JSON bodies
  const asText = { mobile: '13800138000', sort_data: '{"weight":"desc"}' }
  // Also the input given to every way. Only the expected result differs, since `formEncode` and
  // `queryOf` turn the nested record into JSON text while a JSON body keeps it as a record.
  const asJson = { mobile: '13800138000', sort_data: { weight: 'desc' } }
  // `plainGet` passes no headers, hence the undefined content type in its row.
  it.each([
    ['directFormPost', 'POST', 'application/x-www-form-urlencoded', true, asText],
    ['directTokenGet', 'GET', 'application/x-www-form-urlencoded', true, asText],
    ['directTokenPost', 'POST', 'application/json', true, asJson],
    ['plainPost', 'POST', 'application/json', false, asJson],
    ['plainGet', 'GET', undefined, false, asText],
  ] as const)('%s: %s, no common fields, %s, token %s', async (way, method, type, withToken, expected) => {
    signIn()
    const res = await net[way](api.getUserInfo, asJson)
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ code: 0, msg: '该功能暂未开放', data: null })
    const e = await lastOf(api.getUserInfo)
    expect(e.method).toBe(method)
    // A GET carries its fields in the query and must leave the body empty; a POST carries them in
    // the body.
    const sent = method === 'GET' ? e.query : e.fields
    expect(sent).toEqual(expected)
    if (method === 'GET') expect(e.fields).toEqual({})
    // Cuts off a parameter after ";", such as a charset, before comparing.
    expect(e.headers['content-type']?.split(';')[0]).toBe(type)
    expect(e.token).toBe(withToken ? TOKEN_TAG : null)
  })

  it('without a signed-in user the token header is left out', async () => {
    // Storage was cleared in `beforeEach`, so `tokenHeader` finds no token and adds no header.
    await net.directFormPost(api.getUserInfo, {})
    expect((await lastOf(api.getUserInfo)).token).toBeNull()
  })

  it('HTTP 500 reaches the success handler with its body', async () => {
    await script({ path: urlPath(api.getUserInfo), status: 500, body: { code: 0, msg: '服务器错误', data: null } })
    // Awaiting is fine here: a direct way resolves for any HTTP response, whereas the shared
    // client reports a 500 through `onFailure` only.
    const res = await net.directFormPost(api.getUserInfo, {})
    expect(res).toMatchObject({ statusCode: 500, data: { code: 0, msg: '服务器错误' } })
  })

  it('HTTP 401 reaches the success handler too; no toast, no sign-in page', async () => {
    await script({ path: urlPath(api.getUserInfo), status: 401, body: { code: 401, msg: '请先登录', data: null } })
    const res = await net.plainGet(api.getUserInfo, {})
    expect(res).toMatchObject({ statusCode: 401, data: { code: 401 } })
    expect(toasts()).toEqual([])
  })

  it('an HTML body arrives as text for the caller to judge', async () => {
    await script({ path: urlPath(api.getUserInfo), body: '<html>oops</html>', headers: { 'content-type': 'text/html' } })
    const res = await net.plainGet(api.getUserInfo, {})
    // The direct ways do not judge the body's shape; the shared client reports the same kind of
    // reply as "shape".
    expect(res.data).toBe('<html>oops</html>')
  })
})

describe('header-post call (stb_requestHeaderPost)', () => {
  // A function, so each call gets a record of its own.
  const header = () => ({ 'content-type': 'application/x-www-form-urlencoded', token: TOKEN })

  it('sends the fields form-encoded with the caller’s header; success gets every status', async () => {
    await script({ path: urlPath(api.setOpen), status: 500, body: { code: 0, msg: '服务器错误', data: null } })
    // The helper reports through callbacks, so its success callback resolves the promise; if it
    // were not called, the test would run into its time limit.
    const res = await new Promise<{ statusCode: number }>((resolve) => util.stb_requestHeaderPost(api.setOpen, { phone: '13800138000' }, header(), resolve))
    expect(res.statusCode).toBe(500)
    const e = await lastOf(api.setOpen)
    expect(e.fields).toEqual({ phone: '13800138000' })
    expect(e.token).toBe(TOKEN_TAG)
  })

  // Each failure is arranged inside a function, because `api`, `layer` and `device` have no value
  // yet when this table is built.
  it.each([
    ['a dropped connection', async () => void (await script({ path: urlPath(api.setOpen), drop: true })), /^request:fail /],
    ['a time-out', async () => {
      layer.requestSettings.timeout = 300
      await script({ path: urlPath(api.setOpen), delay: 1000 })
    }, /^request:fail timeout$/],
    ['no network', async () => void (device.deviceState.online = false), / No address/],
  ])('%s runs the failure callback with errMsg', async (_n, arrange, text) => {
    quietDrops()
    await arrange()
    const success = vi.fn()
    // The last argument is the failure callback, so `err` is exactly what the helper handed to it.
    const err = await new Promise<{ errMsg: string }>((resolve) => util.stb_requestHeaderPost(api.setOpen, {}, header(), success, resolve))
    expect(err.errMsg).toMatch(text)
    expect(success).not.toHaveBeenCalled()
  })
})

describe('file upload and download', () => {
  it('uploads one file in "file" with per-call fields and headers; the reply comes as text', async () => {
    // Seven bytes, the size the log has to show, under the type that the file itself names.
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' })
    const res = await net.uploadFile({ url: api.upload, file, formData: { token: TOKEN, type: 1 }, header: { token: TOKEN } })
    expect(res.statusCode).toBe(200)
    // The upload leaves parsing to the caller, even when the reply is JSON.
    expect(typeof res.data).toBe('string')
    const e = await lastOf(api.upload)
    expect(e.files).toEqual([{ field: 'file', size: 7, type: 'image/jpeg' }])
    // Form fields travel as text, so the number 1 arrives as "1".
    expect(e.fields).toMatchObject({ type: '1' })
    expect(e.fields.application).toBeUndefined()
    expect(e.token).toBe(TOKEN_TAG)
  })

  it('an upload reply that is no JSON reaches the caller as text, and parses to nothing', async () => {
    const { parseEnvelopeText } = await import('@/common/envelope')
    await script({ path: urlPath(api.upload), body: '<html>413</html>', headers: { 'content-type': 'text/html' } })
    const res = await net.uploadFile({ url: api.upload, file: new Blob(['x'], { type: 'image/png' }) })
    expect(res.data).toBe('<html>413</html>')
    // Text that is no JSON gives null instead of an exception, so a caller has to check for null.
    expect(parseEnvelopeText(res.data)).toBeNull()
  })

  it('downloads with the HTTP status and a temporary file, for any status', async () => {
    const made: Blob[] = []
    // Numbered addresses make the temporary path predictable. `downloadFile` looks up
    // `URL.createObjectURL` at the moment it needs it, so the spy takes effect.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob)
      return `blob:test/${made.length}`
    })
    const url = `${sb.ctx.urls.aux}/pxn/mstx/download2/`
    await script({ server: 'aux', path: '/pxn/mstx/download2/', body: 'a,b\n1,2\n', headers: { 'content-type': 'text/csv' } })
    const ok = await net.downloadFile({ url })
    expect(ok.statusCode).toBe(200)
    expect(ok.tempFilePath).toBe('blob:test/1')
    // Reads the blob back, which shows that `file` holds the reply's content and not just an
    // address for it.
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader()
      reader.onload = () => resolve(String(reader.result))
      reader.readAsText(ok.file)
    })
    expect(text).toBe('a,b\n1,2\n')
    await script({ server: 'aux', path: '/pxn/mstx/download2/', status: 404, body: 'gone' })
    // An error status resolves like any other, so callers must look at `statusCode` before using
    // the file.
    expect((await net.downloadFile({ url })).statusCode).toBe(404)
    const e = (await logOf(url))[0]
    expect(e.token).toBeNull()
    expect(e.query).toEqual({})
  })

  it('a download without a response runs fail, not success', async () => {
    quietDrops()
    await script({ server: 'aux', path: '/pxn/mstx/download2/', drop: true })
    const success = vi.fn()
    // `fail` resolves the promise here, because the one returned by `downloadFile` stays pending
    // without a response and awaiting it would hang the test.
    const failure = await new Promise((resolve) => void net.downloadFile({ url: `${sb.ctx.urls.aux}/pxn/mstx/download2/`, success, fail: resolve }))
    expect(failure).toMatchObject({ kind: 'network' })
    expect(success).not.toHaveBeenCalled()
  })
})
