// The endpoint table, and the contract with the servers: every address the app calls answers an envelope.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startSandbox, type Sandbox } from '../../../sandbox/server'

/**
 * These are filled in by beforeAll and can't be read earlier: the sandbox picks its port at start,
 * and the endpoint module builds its addresses when it loads.
 */
let sb: Sandbox
let table: Record<string, string>
let named: Record<string, string>
let urlOf: (key: string) => string
let base: typeof import('@/common/common')

beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true })
  // The stubs have to be in place before the import of ./api below. That module joins its
  // addresses once, at load, so a static import at the top would have built them without the
  // sandbox's URLs.
  vi.stubEnv('VITE_URL', sb.ctx.urls.main)
  vi.stubEnv('VITE_AUX_URL', sb.ctx.urls.aux)
  const mod = await import('./api')
  table = mod.default
  named = mod.literalEndpoints
  urlOf = mod.endpointUrl as (key: string) => string
  base = await import('@/common/common')
  // a sandbox start on a busy machine, as the shared test helper allows
}, 60_000)

afterAll(async () => {
  vi.unstubAllEnvs()
  // If startSandbox rejected, sb is still undefined, and the optional call keeps the cleanup from
  // raising a second error over the first.
  await sb?.close()
})

describe('endpoint table', () => {
  it('has 154 keys, each a full URL on the main API base or the auxiliary server', () => {
    const keys = Object.keys(table)
    expect(keys).toHaveLength(154)
    expect(table.sever).toBe(base.api)
    for (const [key, url] of Object.entries(table)) {
      // The auxiliary addresses are told apart by origin. Passing the key as the message names the
      // failing entry, which a loop over the whole table would otherwise hide.
      if (url.startsWith(`${base.auxOrigin}/`)) expect(url, key).toMatch(/^https?:\/\/[^/]+\/pxn\/[A-Za-z0-9_/]+$/)
      else expect(url.startsWith(base.api), key).toBe(true)
      // The base supplies the slash, so a path that starts with its own would give a double one.
      // For "sever" the rest is an empty string, which passes.
      expect(url.slice(base.api.length), key).not.toMatch(/^\//)
    }
  })

  it('keeps each path’s own letter case', () => {
    // Cuts the base off, so the expectations hold whatever port the sandbox got.
    const rel = (k: string) => table[k].slice(base.api.length)
    expect(rel('sendcode')).toBe('app/loginv101/sendcode')
    expect(rel('sendCode')).toBe('app/userv101/send')
    expect(rel('getGoodsList')).toBe('app/shop/Store/getGoodsList')
    expect(rel('getFlowGoodsList')).toBe('app/shop/store/getFlowGoodsList')
    expect(rel('secondaryPay')).toBe('app/shop/Goods/secondaryPay')
    expect(rel('goods_order_close')).toBe('app/shop/goods/goods_order_close')
    expect(rel('getprofile')).toBe('app/User/profile')
    expect(rel('judeBusiness')).toBe('app/user/judeBusiness')
    expect(rel('checkcardno')).toBe('unicom/Cardno/login')
    expect(rel('cardnoupdate')).toBe('unicom/cardno/cardno_update')
    expect(rel('get_mobile_list_tarvo')).toBe('Qelvan/get_mobile_list_tarvo')
    expect(rel('mercantile_agent')).toBe('qelvan/mercantile_agent')
    expect(rel('collection')).toBe('Beautiful/collection')
    for (const k of ['Front1', 'Back1', 'Video1', 'Front2', 'Back2', 'Video2']) expect(rel(k)).toBe('app/commonv101/uploadRealName')
  })
})

// addresses the pages write out on a base URL instead of using a key
const literal = (): string[] => [
  ...[
    'Beautiful/getConfig', 'Beautiful/get_request_ip', 'Beautiful/getTypeList', 'Qelvan/fictitious', 'Beautiful/getmobileRecovery',
    'Beautiful/mobileRecovery', 'Beautiful/checkMobileRecoveried', 'mobile/info/get_mobile_base_info', 'Beautiful2/createOrderv102',
    'app/chargev102/checkedpay', 'beautiful/miaosha_normal', 'Beautiful/getMobileInfo', 'Qelvan/get_qel_order',
    'app/loginv101/apple_login', 'app/eightychong/invest_money', 'vida/charge/order_list', 'app/commonv101/getmenulist',
    'app/User/profile', 'app/loginv101/resetpwd', 'app/shop/goods/getlogistics', 'vida/charge/create_order', 'vida/get/getBill',
    'vida/user/mobile_msg', 'vida/charge/if_pay_order',
  ].map((p) => base.api + p),
  `${base.URL}/api/Qelvan/get_mobile_list_tarvo`,
  `${base.URL}/admin/phone/qelvan/submitsdata`,
  `${base.auxOrigin}/pxn/smz/get_mobile_info`,
  `${base.auxOrigin}/pxn/mstx/download2/`,
]

/**
 * The leading !!b is needed because typeof null is also "object". The data key must be present but
 * may hold null: { code: 200, msg: "", data: null } passes, while a code of "200" fails.
 */
const isEnvelope = (b: unknown): boolean =>
  !!b && typeof b === 'object' && typeof (b as { code?: unknown }).code === 'number' && typeof (b as { msg?: unknown }).msg === 'string' && 'data' in b

describe('named addresses beside the table', () => {
  it('name every address the pages wrote out, under keys the table does not use', () => {
    for (const key of Object.keys(named)) expect(key in table, key).toBe(false)
    // Either record may supply an address. "app/User/profile", for instance, is found through the
    // table's getprofile and needs no second name.
    const known = new Set([...Object.values(table), ...Object.values(named)])
    for (const url of literal()) expect(known.has(url), url).toBe(true)
    expect(urlOf('sendcode')).toBe(table.sendcode)
    expect(urlOf('submitsdata')).toBe(`${base.URL}/admin/phone/qelvan/submitsdata`)
  })
})

describe('contract with the servers', () => {
  it('every table key and every literal path answers an envelope, by GET and by POST', async () => {
    // The Set drops repeats, such as the upload address that six keys share, so each address is
    // asked once per method. "sever" is left out because it is the bare base and not an endpoint.
    const urls = [...new Set([...Object.values(table).filter((u) => u !== base.api), ...literal()])]
    expect(urls.length).toBeGreaterThan(160)
    // Failures are gathered instead of thrown, so one run lists every broken address.
    const problems: string[] = []
    await Promise.all(
      urls.flatMap((url) =>
        (['GET', 'POST'] as const).map(async (method) => {
          // fetch refuses a body on a GET request, so only the POST carries the empty JSON object.
          const res = await fetch(url, method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body: '{}' } : { method })
          // A response body can be read only once. Taking it as text serves both the parse and the
          // failure message.
          const text = await res.text()
          let body: unknown = null
          try {
            body = JSON.parse(text)
          } catch {
            // not JSON
          }
          const path = new URL(url).pathname
          // A parsed JSON null and a failed parse both leave body null, so the number record
          // compares the text as well. For the ordinary addresses 401 counts as an answer too,
          // provided it comes in an envelope.
          const ok =
            path === '/pxn/mstx/download2/'
              ? res.status === 200 // a file
              : path === '/admin/phone/qelvan/submitsdata'
                ? res.status === 200 && text.trim() !== '' && (body !== null || text.trim() === 'null') // the bare number record (JSON)
                : (res.status === 200 || res.status === 401) && isEnvelope(body)
          if (!ok) problems.push(`${method} ${path} → ${res.status} ${text.slice(0, 80)}`)
        }),
      ),
    )
    expect(problems).toEqual([])
    // some 330 requests at once: give a busy machine time
  }, 20_000)

  it('an address nobody knows still gets 404', async () => {
    const res = await fetch(`${base.api}app/nothing/here`, { method: 'POST' })
    expect(res.status).toBe(404)
  })

  it.each([
    ['query string', '?mobile=13800138000', {}],
    ['JSON', '', { headers: { 'content-type': 'application/json' }, body: '{"mobile":"13800138000"}' }],
    ['form', '', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'mobile=13800138000' }],
    ['multipart', '', { body: (() => { const f = new FormData(); f.append('mobile', '13800138000'); return f })() }],
  ])('fields arrive from a %s', async (_n, qs, init) => {
    const url = table.getUserInfo + qs
    // Emptying the log first makes log[0] below the request of this case and not of an earlier
    // one.
    await fetch(`${sb.url}/__sandbox/log`, { method: 'DELETE' })
    const res = await fetch(url, { method: 'POST', ...init })
    expect(isEnvelope(await res.json())).toBe(true)
    // The filter uses the pathname of the plain table address, so the query-string case is found
    // under the same path as the others.
    const log = (await (await fetch(`${sb.url}/__sandbox/log?path=${encodeURIComponent(new URL(table.getUserInfo).pathname)}`)).json()) as { fields: object; query: object }[]
    // The number lands in query in the first case and in fields in the others; merging both lets
    // one expectation serve all four.
    expect({ ...log[0].query, ...log[0].fields }).toEqual({ mobile: '13800138000' })
  })
})
