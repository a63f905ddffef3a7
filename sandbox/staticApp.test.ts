// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncodings, serveApp } from './staticApp'

const HTML = '<!doctype html><title>Velmora</title>'
/**
 * Long and repetitive, so the compressed copies are clearly smaller than the script.
 */
const JS = `console.log(${JSON.stringify('x'.repeat(2000))})`
let dir: string
let app: FastifyInstance

beforeAll(async () => {
  // The build sits one level inside the temporary folder, so its parent can hold a file that must
  // not be served.
  dir = join(mkdtempSync(join(tmpdir(), 'velmora-dist-')), 'dist')
  mkdirSync(dir)
  writeFileSync(join(dir, '..', 'secret.txt'), 'secret')
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), HTML)
  // The page has only a gzip copy, the script has both kinds and the image none, which gives the
  // tests below their different cases.
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(HTML))
  writeFileSync(join(dir, 'assets/index-Ab12.js'), JS)
  writeFileSync(join(dir, 'assets/index-Ab12.js.br'), brotliCompressSync(JS))
  writeFileSync(join(dir, 'assets/index-Ab12.js.gz'), gzipSync(JS))
  writeFileSync(join(dir, 'static/play.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  app = Fastify()
  serveApp(app, dir)
  await app.ready()
})

afterAll(async () => {
  await app.close()
  // Removes the parent folder, and with it the file outside the build.
  rmSync(join(dir, '..'), { recursive: true, force: true })
})

/**
 * `inject` runs a request through the server without opening a port.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

describe('the built app as sent', () => {
  it.each([
    ['brotli when taken', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip without brotli', 'gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['as it is when neither is taken', 'identity', undefined, (b: Buffer) => b],
    ['as it is when brotli is refused and gzip absent from the list', 'br;q=0', undefined, (b: Buffer) => b],
  ])('a hashed script: %s', async (_name, accept, encoding, decode) => {
    const res = await get('/assets/index-Ab12.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers.vary).toBe('Accept-Encoding')
    // Decodes the raw bytes, which proves that the body really has the encoding its header names.
    expect(decode(res.rawPayload).toString()).toBe(JS)
  })

  it('the page document is revalidated: its ETag answers 304, per encoding', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' })
    expect(first.headers['cache-control']).toBe('no-cache')
    expect(first.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(first.rawPayload).toString()).toBe(HTML)
    // Same encoding and same ETag, so the answer is 304 with an empty body.
    const again = await get('/', { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.payload).toBe('')
    // Without Accept-Encoding the plain page is due, and the gzip copy's ETag must not match it; a
    // 304 here would confirm the wrong bytes.
    const plain = await get('/', { 'if-none-match': String(first.headers.etag) })
    expect(plain.statusCode).toBe(200)
    expect(plain.payload).toBe(HTML)
  })

  it('files without copies go as they are, with no Vary', async () => {
    const res = await get('/static/play.png', { 'accept-encoding': 'br' })
    expect(res.headers['content-encoding']).toBeUndefined()
    // Only one form of the image exists, so the reply does not vary with the accepted encodings.
    expect(res.headers.vary).toBeUndefined()
    expect(res.headers['content-type']).toBe('image/png')
  })

  // In the third case the slashes are encoded so that the client does not fold the dots away;
  // decoded, two steps up from `assets` would reach secret.txt. The unknown script must give 404
  // rather than the page document, which only app routes receive.
  it.each([
    ['an app route gets the page document', '/pages/index/index', 200, HTML],
    ['a missing file is 404', '/assets/missing-Zz.js', 404, '接口不存在'],
    ['no way out of the build', '/assets/..%2f..%2fsecret.txt', 404, '接口不存在'],
    ['server paths are not the app', '/api/nothing', 404, '接口不存在'],
  ])('%s', async (_name, url, status, text) => {
    const res = await get(url)
    expect(res.statusCode).toBe(status)
    expect(res.payload).toContain(text)
    // Checked in all four cases, so even an error reply may not contain the outside file's text.
    expect(res.payload).not.toContain('secret')
  })
})

describe('acceptedEncodings', () => {
  it.each([
    ['gzip, deflate, br', ['gzip', 'deflate', 'br']],
    ['br;q=0, gzip;q=0.8', ['gzip']],
    ['', []],
    [undefined, []],
  ])('%s', (header, expected) => {
    // Both sides are sorted because only membership matters here. A weight of q=0 means refused
    // and leaves the encoding out, while q=0.8 keeps it; an empty or absent header accepts none.
    expect([...acceptedEncodings(header)].sort()).toEqual([...expected].sort())
  })
})
