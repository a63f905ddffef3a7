// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from './server'
import { RequestLog, redact, type LogEntry } from './log'

/**
 * The tests share this one sandbox, so rows, log entries and scripts carry over from one to the
 * next. The reset test relies on that: it looks for rows that earlier tests inserted.
 */
let sb: Sandbox

beforeAll(async () => {
  sb = await startSandbox({ port: 0, dbFile: ':memory:', quiet: true })
}, 60_000)
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => sb?.close())

/**
 * Extra headers are spread after the content type, so a test can add a token or replace the type.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })

/**
 * Reads the log over HTTP as a user of the sandbox would. Entries come oldest first, so tests take
 * the newest with at(-1).
 */
async function logOf(path: string): Promise<LogEntry[]> {
  return (await (await fetch(`${sb.url}/__sandbox/log?path=${encodeURIComponent(path)}`)).json()) as LogEntry[]
}

describe('scripts and the request log', () => {
  it('answers a scripted 401 once and logs it', async () => {
    const path = '/api/app/userv101/getbindcard'
    // No times is given, so the script serves one request and the next reaches the route.
    expect((await post(`${sb.url}/__sandbox/script`, { path, status: 401 })).status).toBe(200)
    const first = await post(`${sb.url}${path}`, { page: 1 }, { Token: 'f00dfeed'.repeat(8) })
    expect(first.status).toBe(401)
    // The script named a status but no body, so this signed-out body is the sandbox's own.
    expect(await first.json()).toEqual({ code: 401, msg: '请先登录' })
    const second = await post(`${sb.url}${path}`, { page: 1 })
    // Checks the HTTP status alone, since a signed-out answer can also come as HTTP 200 with its
    // code in the body.
    expect(second.status).not.toBe(401)

    const entries = await logOf(path)
    expect(entries).toHaveLength(2)
    expect(entries[0]).toMatchObject({ server: 'main', method: 'POST', path, status: 401, code: 401, scripted: true, fields: { page: 1 } })
    // The token has 64 characters; the log keeps the first eight and the length, enough to tell
    // tokens apart.
    expect(entries[0].token).toBe('f00dfeed…(64)')
    expect(entries[0].headers['content-type']).toContain('application/json')
    expect(entries[1].seq).toBeGreaterThan(entries[0].seq)
    // since is exclusive: given the first entry's number, it returns just the second.
    expect((await (await fetch(`${sb.url}/__sandbox/log?since=${entries[0].seq}&path=${path}`)).json()) as LogEntry[]).toHaveLength(1)
  })

  it('scripts bodies, delays and dropped connections on any server', async () => {
    // Several scripts can be sent as a list. The last names no server and takes effect on the main
    // one.
    await post(`${sb.url}/__sandbox/script`, [
      { server: 'cloud', path: '/version-update', body: { isUpdate: true, new_version: '9.9.9' }, times: 2 },
      { server: 'cdn', path: '/uploads/x.png', drop: true },
      { path: '/api/Qelvan/fictitious', delayMs: 300 },
    ])
    const cloud = `http://127.0.0.1:${sb.ports.cloud}/version-update`
    for (let i = 0; i < 2; i++) expect(await (await post(cloud, {})).json()).toEqual({ isUpdate: true, new_version: '9.9.9' })
    // The two scripted answers are used up, so the third comes from the route, which offers no
    // update under the default config.
    expect(((await (await post(cloud, {})).json()) as { isUpdate: boolean }).isUpdate).toBe(false)

    // A dropped connection gives the client no status at all, so fetch itself rejects.
    await expect(fetch(`http://127.0.0.1:${sb.ports.cdn}/uploads/x.png`)).rejects.toThrow()
    const t0 = Date.now()
    const slow = await fetch(`${sb.url}/api/Qelvan/fictitious`)
    // Leaves 20 ms of slack under the scripted 300, as timers and the clock may round differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
    expect(((await slow.json()) as { code: number }).code).toBe(1) // a delay alone lets the route answer
    expect((await logOf('/uploads/x.png'))[0]).toMatchObject({ server: 'cdn', dropped: true })
    // Used-up scripts leave the list. An entry still here would mean that one of the scripts above
    // had not been spent, and it could disturb later tests.
    expect(await (await fetch(`${sb.url}/__sandbox/script`)).json()).toEqual([])
  })

  it('redacts secrets in bodies and query strings', async () => {
    // Secrets are replaced by their length, while the account stays readable. The field called
    // note has an ordinary name but holds a data URL of 26 characters, which must be masked as
    // well.
    await post(`${sb.url}/api/app/loginv101/login`, { account: '13800138000', password: 'hunter22', check: '123456', cordId: '410101199001011234', PUK: '12345678', base64: 'A'.repeat(40), note: 'data:image/png;base64,AAAA' })
    // A request without a body, so the secrets travel in the query string and have to be masked
    // there too.
    await fetch(`${sb.url}/api/app/loginv101/resetpwd?mobile=13800138000&captcha=654321&newpassword=888888`)
    const [login] = await logOf('/api/app/loginv101/login')
    expect(login.fields).toEqual({ account: '13800138000', password: '***(8)', check: '***(6)', cordId: '***(18)', PUK: '***(8)', base64: '***(40)', note: '***(26)' })
    const [reset] = await logOf('/api/app/loginv101/resetpwd')
    expect(reset.query).toEqual({ mobile: '13800138000', captcha: '***(6)', newpassword: '***(6)' })
    // Searches the whole log as text, which also catches a secret that slipped into a header or
    // another entry.
    expect(JSON.stringify(await (await fetch(`${sb.url}/__sandbox/log`)).json())).not.toMatch(/hunter22|410101199001011234|654321/)
  })

  it('masks every token-like field and keeps a bounded copy of each request', async () => {
    const secret = 'a1b2c3d4e5f6a7b8c9d0'
    await post(`${sb.url}/api/app/loginv101/login`, { account: '13800138000', appleToken: secret, wechatToken: secret, qqToken: secret, access_token: secret, nested: { bindToken: secret } })
    // The previous test logged requests to the same path, so the newest entry is the one to check.
    const entry = (await logOf('/api/app/loginv101/login')).at(-1)!
    expect(JSON.stringify(entry)).not.toContain(secret)
    expect(entry.fields).toMatchObject({ account: '13800138000', appleToken: '***(20)', nested: { bindToken: '***(20)' } })

    // Grows in three ways at once: one very long string, one long list and 2000 extra keys. A
    // limit on only one of them would leave the entry large.
    const big = { text: 'x'.repeat(100_000), list: Array.from({ length: 50_000 }, (_, i) => i), ...Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, i])) }
    await post(`${sb.url}/api/app/loginv101/login`, big)
    const last = (await logOf('/api/app/loginv101/login')).at(-1)!
    expect(JSON.stringify(last).length).toBeLessThan(4000)
  })

  it('holds a bounded amount of memory however large the requests', () => {
    // The second argument is the bound that log.size is checked against below; this test uses the
    // class directly, without HTTP.
    const log = new RequestLog(50_000, 100_000)
    // redacted once: the cost under test is the log's, not the redaction's
    const fields = redact({ text: 'y'.repeat(50_000), list: Array.from({ length: 5000 }, (_, i) => i) }) as Record<string, unknown>
    // Every entry points at the same fields object, so making 200 of them costs the test little.
    const entry = (seq: number): LogEntry => ({
      seq, time: 0, server: 'main', method: 'POST', path: '/x', query: {}, headers: {}, token: null, userId: null,
      fields,
      files: [], status: 200, code: 1, ms: 1,
    })
    // far more than the bound holds, yet cheap enough for a busy machine
    for (let i = 1; i <= 200; i++) log.add(entry(i))
    expect(log.size).toBeLessThanOrEqual(100_000)
    // The limit is far above 200, so any missing entry was dropped by the log and not cut off by
    // the query.
    const kept = log.query({ limit: 10_000 })
    // The newest entry must survive; the shorter list shows that others made room for it.
    expect(kept.at(-1)?.seq).toBe(200)
    expect(kept.length).toBeLessThan(200)
  })
})

describe('request handling', () => {
  it('merges query and body fields from JSON, form and multipart bodies', async () => {
    // The query sends a and b, and each body sends b again: a must survive the merge and the
    // body's b must win.
    const echo = `${sb.url}/__sandbox/echo?a=query&b=query`
    const json = await (await post(echo, { b: 'json', rec: { key: 'weight' } })).json()
    expect(json).toMatchObject({ fields: { a: 'query', b: 'json', rec: { key: 'weight' } } })
    // The bracketed name sort_data[key] must arrive as a nested record, the same shape a JSON body
    // would give.
    const form = await (await fetch(echo, { method: 'POST', body: new URLSearchParams({ b: 'form', 'sort_data[key]': 'money' }) })).json()
    expect(form).toMatchObject({ fields: { a: 'query', b: 'form', sort_data: { key: 'money' } } })
    const fd = new FormData()
    fd.append('b', 'multipart')
    // Ten bytes go in, which is the size the echo must report for the file.
    fd.append('file', new Blob([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2])], { type: 'image/png' }), 'a.png')
    const multi = await (await fetch(echo, { method: 'POST', body: fd })).json()
    expect(multi).toMatchObject({ fields: { a: 'query', b: 'multipart' }, files: [{ field: 'file', filename: 'a.png', mimetype: 'image/png', size: 10 }] })
    // Fastify's own JSON parser refuses an empty body with a JSON content type; the sandbox has to
    // accept it as having no fields.
    const empty = await fetch(echo, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '' })
    expect(empty.status).toBe(200)
  })

  it('answers JSON for unknown paths, bad bodies and crashes', async () => {
    // Even an unknown path answers in the usual code, msg and data shape, so a client can parse it
    // like any other failure.
    const missing = await fetch(`${sb.url}/api/no/such/path`)
    expect(missing.status).toBe(404)
    expect(await missing.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    // The body is cut-off JSON. It must give a 400 and not the 500 kept for crashes.
    const bad = await fetch(`${sb.url}/api/Beautiful/getTypeList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{nope' })
    expect(bad.status).toBe(400)
    expect(((await bad.json()) as { code: number }).code).toBe(0)
    // This parameter makes the echo route fail on purpose; the client gets a general message
    // without the error's details.
    const crash = await fetch(`${sb.url}/__sandbox/echo?crash=1`)
    expect(crash.status).toBe(500)
    expect(await crash.json()).toEqual({ code: 0, msg: '服务器错误', data: null })
  })

  it('refuses prototype keys anywhere in a request, so no request speaks for a later one', async () => {
    // A valid token makes the check meaningful. The user lookup reads headers.token, so a token
    // written to Object.prototype would sign in every later request that sends none.
    const token = sb.ctx.issueToken(1)
    // Covers the query string with both spellings, a form body and nested JSON. The JSON is
    // written by hand because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would leave it out.
    const tries: [string, RequestInit][] = [
      [`/api/app/User/profile?__proto__[token]=${token}`, { method: 'POST' }],
      ['/api/app/User/profile?constructor[prototype][token]=' + token, { method: 'POST' }],
      ['/api/app/User/profile', { method: 'POST', body: new URLSearchParams({ '__proto__[token]': token }) }],
      ['/api/app/User/profile', { method: 'POST', headers: { 'content-type': 'application/json' }, body: `{"a":{"__proto__":{"token":"${token}"}}}` }],
    ]
    for (const [path, init] of tries) {
      const res = await fetch(sb.url + path, init)
      expect(res.status).toBe(400)
      expect(await res.json()).toEqual({ code: 0, msg: '请求格式错误', data: null })
    }
    // The sandbox runs in this process, so a changed Object.prototype would show on any plain
    // object here.
    expect(({} as Record<string, unknown>).token).toBeUndefined()
    // an anonymous request after them is still anonymous
    expect((await fetch(`${sb.url}/api/app/User/profile`, { method: 'POST' })).status).toBe(401)
  })

  it('answers CORS and the control routes for the app only', async () => {
    const evil = { Origin: 'http://evil.example' }
    const pre = await fetch(`${sb.url}/api/Beautiful/getTypeList`, { method: 'OPTIONS', headers: { ...evil, 'Access-Control-Request-Method': 'POST' } })
    expect(pre.status).toBe(403)
    expect(pre.headers.get('access-control-allow-origin')).toBeNull()
    // The browser sends such a request without a preflight, so it may reach the route; without the
    // allow header the page cannot read the answer.
    const simple = await fetch(`${sb.url}/api/Beautiful/getTypeList`, { method: 'POST', headers: evil })
    expect(simple.headers.get('access-control-allow-origin')).toBeNull()
    // Withholding the header is not enough for control routes, because a reset would already have
    // run. They must refuse a foreign origin outright.
    for (const [route, init] of [['reset', { method: 'POST' }], ['log', {}], ['sms?mobile=13800138000', {}], ['script', { method: 'POST', body: '{"path":"/x"}' }]] as const) {
      const res = await fetch(`${sb.url}/__sandbox/${route}`, { ...init, headers: { ...evil, 'content-type': 'application/json' } })
      expect(res.status).toBe(403)
    }
    // Earlier scripts are used up, so an empty list proves that the refused POST stored nothing.
    expect(await (await fetch(`${sb.url}/__sandbox/script`)).json()).toEqual([])
    // The sandbox's own origin is accepted, and the answer names that origin rather than a
    // wildcard.
    const own = await fetch(`${sb.url}/__sandbox/log`, { headers: { Origin: sb.url } })
    expect([own.status, own.headers.get('access-control-allow-origin')]).toEqual([200, sb.url])
    // This is the origin a Capacitor app has on iOS, so its scheme is not http.
    const app = await fetch(`http://127.0.0.1:${sb.ports.cloud}/version-update`, { method: 'POST', headers: { Origin: 'capacitor://localhost' } })
    expect(app.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
  })

  it('answers CORS preflights on every server', async () => {
    // The path need not exist: a preflight is answered on each port whether or not a route
    // matches.
    for (const port of Object.values(sb.ports)) {
      const res = await fetch(`http://127.0.0.1:${port}/anything`, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'token, x-trace' },
      })
      expect(res.status).toBe(204)
      expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
      // Requested names are added to the fixed ones without repeats: token is already listed, so
      // x-trace alone is appended.
      expect(res.headers.get('access-control-allow-headers')).toBe('Token, token, Content-Type, x-trace')
      expect(res.headers.get('access-control-max-age')).toBe('600')
    }
  })

  it('finds the user of a token, which is stored only as a hash', async () => {
    // Inserted directly, since a token needs only an existing user. The reset test later checks
    // that this row is gone.
    const user = sb.db.prepare("INSERT INTO users (mobile, username, nickname, createtime) VALUES ('13900000001', '13900000001', '用户0001', '2024-01-01 00:00:00') RETURNING id").get() as { id: number }
    const token = sb.ctx.issueToken(user.id)
    // 32 random bytes written as hex make 64 characters.
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // Looks up the plain token in the hash column; a match would mean it had been stored unhashed.
    expect(sb.db.prepare('SELECT count(*) AS n FROM tokens WHERE token_hash = ?').get(token)).toEqual({ n: 0 })
    const echo = async (h: Record<string, string>): Promise<unknown> => ((await (await fetch(`${sb.url}/__sandbox/echo`, { headers: h })).json()) as { user: unknown }).user
    expect(await echo({ Token: token })).toBe(user.id)
    // Same length but one character changed, and x is not a hex digit, so it can never equal an
    // issued token.
    expect(await echo({ token: 'x' + token.slice(1) })).toBe(null)
  })
})

describe('control routes', () => {
  it('tells the latest SMS code, 404 when there is none', async () => {
    // Has to run before the inserts below, while this number has no code yet.
    const none = await fetch(`${sb.url}/__sandbox/sms?mobile=13700000000`)
    expect(none.status).toBe(404)
    const ins = sb.db.prepare('INSERT INTO sms_codes (mobile, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    // The times are chosen so that neither a missing purpose filter nor a wrong order goes
    // unnoticed: for login the later sent_at, 2000, must win over 1000.
    ins.run('13700000000', 'login', '111111', 1000, 1300)
    ins.run('13700000000', 'login', '222222', 2000, 2300)
    ins.run('13700000000', 'resetpwd', '333333', 1500, 1800)
    // The code expired long ago and is still told: the route reports what was sent and leaves
    // expiry to the reader.
    expect(await (await fetch(`${sb.url}/__sandbox/sms?mobile=13700000000&purpose=login`)).json()).toEqual({
      mobile: '13700000000', purpose: 'login', code: '222222', sentAt: 2000, expiresAt: 2300, used: false,
    })
    expect(((await (await fetch(`${sb.url}/__sandbox/sms?mobile=13700000000&purpose=resetpwd`)).json()) as { code: string }).code).toBe('333333')
  })

  it('marks an order paid and runs the hooks of its kind once', async () => {
    const paid: string[] = []
    // A kind used nowhere else in this file, so the list collects just the order made below.
    sb.ctx.onPay('sandbox-test', (o) => void paid.push(o.id))
    const id = sb.ctx.newOrderId()
    // 14 digits of date and time plus 29 random ones make the 43 after VM.
    expect(id).toMatch(/^VM\d{43}$/)
    sb.db.prepare("INSERT INTO orders (id, kind, amount, ext_id, created_at) VALUES (?, 'sandbox-test', '9.90', '4711', unixepoch())").run(id)
    // Pays through the external id, so the order must be found by ext_id; the next call finds it
    // by its own id.
    const r = await post(`${sb.url}/__sandbox/pay`, { mId: '4711' })
    expect(await r.json()).toMatchObject({ code: 1, msg: '支付成功', data: { id, status: 'paid' } })
    // Paying again succeeds with another message. It must return before the hooks, or the order's
    // effects would happen twice.
    expect(((await (await post(`${sb.url}/__sandbox/pay`, { out_trade_no: id })).json()) as { msg: string }).msg).toBe('订单已支付')
    expect(paid).toEqual([id])
    expect((await post(`${sb.url}/__sandbox/pay`, { orderid: 'VM0' })).status).toBe(404)
  })

  it('merges config, patches rows by fixture and resets everything', async () => {
    // Read first because the fixture below addresses the row by its phone number, and the search
    // at the end needs it again.
    const phone = (sb.db.prepare('SELECT phone FROM numbers WHERE id = 1').get() as { phone: string }).phone
    const before = Math.floor(Date.now() / 1000)
    // Sends a setting and a row patch in one request. The time now-100 is relative and must be
    // stored as Unix seconds, 100 before the present; the check below allows two seconds of drift.
    const r = await post(`${sb.url}/__sandbox/config`, { update: 'must', fixtures: { numbers: { [phone]: { update_money: '88.00', update_money_time: 'now-100' } } } })
    expect(await r.json()).toMatchObject({ code: 1, data: { patched: 1, config: { update: 'must' } } })
    const row = sb.db.prepare('SELECT update_money, update_money_time, price_w FROM numbers WHERE id = 1').get() as { update_money: string; update_money_time: number; price_w: number }
    expect(row.update_money).toBe('88.00')
    // price_w was not in the patch, so it has to follow the new price by itself: '88.00' gives 88.
    expect(row.price_w).toBe(88)
    expect(Math.abs(row.update_money_time - (before - 100))).toBeLessThanOrEqual(2)
    // Column names cannot be bound as SQL parameters, so a key that is not a plain column name
    // must be refused before it becomes part of a statement.
    expect((await post(`${sb.url}/__sandbox/config`, { fixtures: [{ table: 'numbers', where: { 'id = 1 OR 1': 1 }, set: { status: 2 } }] })).status).toBe(400)

    // Leaves a script and an extra row behind, so that the reset has something to clear in memory
    // and in the database.
    await post(`${sb.url}/__sandbox/script`, { path: '/x' })
    sb.db.prepare("INSERT INTO numbers (id, phone, operator, province_code, city_code, province, city, position, dataType, money) VALUES (900001, '19900000000', 2, 1, 1, 'p', 'c', 'pc', 1, '1.00')").run()
    expect((await post(`${sb.url}/__sandbox/reset`, {})).status).toBe(200)
    expect((sb.db.prepare('SELECT update_money FROM numbers WHERE id = 1').get() as { update_money: string }).update_money).not.toBe('88.00')
    expect(sb.db.prepare('SELECT 1 FROM numbers WHERE id = 900001').get()).toBeUndefined()
    // This user and the SMS codes below come from earlier tests; run alone, these two checks would
    // pass without proving anything.
    expect(sb.db.prepare("SELECT 1 FROM users WHERE mobile = '13900000001'").get()).toBeUndefined()
    expect(sb.db.prepare("SELECT 1 FROM sms_codes WHERE mobile = '13700000000'").get()).toBeUndefined()
    expect(((await (await fetch(`${sb.url}/__sandbox/config`)).json()) as { update: string }).update).toBe('none')
    expect(await (await fetch(`${sb.url}/__sandbox/script`)).json()).toEqual([])
    // The control requests just made are missing too, so reading the config or the scripts adds
    // nothing to the log.
    expect(await (await fetch(`${sb.url}/__sandbox/log`)).json()).toEqual([])
    // the whole-number index still matches the restored rows
    const q = new URLSearchParams({ dataType: '1,2,5,6,4,7,23,11,8,9,10,13,12,14', moral: JSON.stringify({ key: 'whole', value: phone.slice(2, 9) }) })
    // Searches for seven digits from inside the number, its third to ninth. A search index left
    // out of step by the reset would miss the row.
    const list = (await (await fetch(`${sb.url}/api/Qelvan/get_mobile_list_tarvo?${q}`)).json()) as { data: { list: { phone: string }[] } }
    expect(list.data.list.map((x) => x.phone)).toContain(phone)
  }, 30_000)
})

describe('files and pages', () => {
  it('serves drawn images with and without the compression suffix, and the update files it describes', async () => {
    const cdn = `http://127.0.0.1:${sb.ports.cdn}`
    // The last path ends in .png and still answers as SVG. With nosniff the browser must go by the
    // declared type, so that type has to be right.
    for (const p of ['/uploads/sandbox/banner-600-1.svg', '/uploads/sandbox/banner-600-1.svg~quality_compress', '/uploads/20210603/42708f0b7f45b026d0b6975d556341ed.png']) {
      const res = await fetch(cdn + p)
      expect(res.headers.get('content-type')).toContain('image/svg+xml')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
    // The cloud server announces the hash and the download server sends the file, so both must
    // describe the same bytes.
    const info = (await (await post(`http://127.0.0.1:${sb.ports.cloud}/version-update`, {})).json()) as { sha256: string }
    const pkg = Buffer.from(await (await fetch(`http://127.0.0.1:${sb.ports.download}/appVersion/update-1.2.0.pkg`)).arrayBuffer())
    const { createHash } = await import('node:crypto')
    expect(createHash('sha256').update(pkg).digest('hex')).toBe(info.sha256)
    const apk = await fetch(`http://127.0.0.1:${sb.ports.download}/appVersion/vlmr.apk`)
    expect(apk.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    // An empty file would still have the right type, so the length is checked as well.
    expect(Number(apk.headers.get('content-length'))).toBeGreaterThan(0)
  })

  it('takes a payment on the web host page and returns to the given address', async () => {
    const id = sb.ctx.newOrderId()
    // Unpaid is the starting status without naming it here, which is why the page offers the
    // payment button.
    sb.db.prepare("INSERT INTO orders (id, kind, amount, created_at) VALUES (?, 'web-test', '128.00', unixepoch())").run(id)
    const web = `http://127.0.0.1:${sb.ports.web}/pay/${id}`
    const html = await (await fetch(web)).text()
    expect(html).toContain('128.00')
    expect(html).toContain('确认支付')
    // The address has its own # and ?, so it must be encoded; otherwise the part from # on would
    // never reach the server.
    const back = `${sb.url}/#/pages/index/index?id=600`
    // Redirects are not followed, so the 303 and its target can be read. A 303 makes the browser
    // fetch the target with GET, so reloading there does not pay again.
    const res = await fetch(`${web}?return=${encodeURIComponent(back)}`, { method: 'POST', redirect: 'manual' })
    expect(res.status).toBe(303)
    expect(res.headers.get('location')).toBe(back)
    expect(sb.db.prepare('SELECT status FROM orders WHERE id = ?').get(id)).toEqual({ status: 'paid' })
    // Once paid, the same page must no longer offer the button.
    expect(await (await fetch(web)).text()).not.toContain('确认支付')
  })

  it('shows its own address on the web host, framable by the app only', async () => {
    // The two parameters bring an ampersand into the address, which the page must escape when it
    // prints it.
    const url = `http://127.0.0.1:${sb.ports.web}/operators/cmcc.html?a=1&b=2`
    const res = await fetch(url)
    expect(res.headers.get('content-security-policy')).toBe(`frame-ancestors ${sb.url}`)
    // X-Frame-Options cannot name a single other origin, and the app's port differs from this one,
    // so sending it could block the app's own frame.
    expect(res.headers.get('x-frame-options')).toBeNull()
    expect(await res.text()).toContain(`http://127.0.0.1:${sb.ports.web}/operators/cmcc.html?a=1&amp;b=2`)
  })
})
