// The built app on the main origin, as a web server sends it: the build's brotli or gzip copy when the
// browser takes it, hashed files cached for a year, everything else revalidated by its ETag.
// Unknown app routes get index.html.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
}

/** Encodings of the build's copies, in the order we prefer them. */
const ENCODINGS = [
  { name: 'br', ext: '.br' },
  { name: 'gzip', ext: '.gz' },
] as const

const NOT_FOUND = { code: 0, msg: '接口不存在', data: null }

/**
 * Cuts the query off, so `/a.js?v=2` is looked up as `/a.js`; a URL without `?` comes back whole.
 */
function pathOf(url: string): string {
  const i = url.indexOf('?')
  return i < 0 ? url : url.slice(0, i)
}

/** The encodings an Accept-Encoding header allows (a q of 0 refuses one). */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>()
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    // Takes the first well-formed q and ignores other parameters; without one the encoding counts
    // as allowed. `gzip;q=0, br` gives only `br`.
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name && (q === undefined || Number(q) > 0)) out.add(name)
  }
  return out
}

/**
 * Gives null for a missing path and for a directory, so a caller can go straight to its fallback
 * without catching a not-found error.
 */
function isFile(path: string): { size: number; mtimeMs: number } | null {
  const s = statSync(path, { throwIfNoEntry: false })
  return s?.isFile() ? s : null
}

/**
 * Answers with the file, or a 304, and returns true. When `file` is no regular file it returns
 * false before touching the reply, which lets `serveApp` try the next answer.
 */
function sendFile(req: FastifyRequest, reply: FastifyReply, file: string): boolean {
  const stat = isFile(file)
  if (!stat) return false
  const ext = /\.[a-z0-9]+$/i.exec(file)?.[0].toLowerCase() ?? ''
  const accepted = acceptedEncodings(req.headers['accept-encoding'])
  // ENCODINGS order decides, not the header's: with `gzip, br` the `.br` copy wins if it exists,
  // else `.gz`, else the plain file.
  const copy = ENCODINGS.find((e) => accepted.has(e.name) && isFile(file + e.ext))
  const body = copy ? file + copy.ext : file
  // hashed file names change with their content; anything else is asked after each time
  const hashed = file.includes('/assets/')
  // Size and mtime come from the plain file even when a copy is sent, so the encoding name is
  // added to keep the variants apart: 1296 bytes sent as brotli gives `"100-<mtime>-br"`.
  const tag = `"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}${copy ? `-${copy.name}` : ''}"`
  reply.type(MIME[ext] ?? 'application/octet-stream')
  reply.header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
  reply.header('ETag', tag)
  // Set even when this client gets the plain file, because a shared cache must not reuse that
  // reply for clients with another Accept-Encoding.
  if (ENCODINGS.some((e) => isFile(file + e.ext))) reply.header('Vary', 'Accept-Encoding')
  if (copy) reply.header('Content-Encoding', copy.name)
  const asked = req.headers['if-none-match']
  // The header may list several tags, and a weak `W/` prefix is dropped before comparing.
  if (typeof asked === 'string' && asked.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)) {
    void reply.code(304).send()
    return true
  }
  try {
    void reply.send(readFileSync(body))
    return true
  } catch {
    return false
  }
}

export function serveApp(app: FastifyInstance, distDir: string): void {
  const root = distDir.endsWith('/') ? distDir : distDir + '/'
  app.get('/*', async (req, reply) => {
    const path = pathOf(req.url)
    if (path.startsWith('/api/') || path.startsWith('/admin/') || path.startsWith('/__sandbox/')) {
      return reply.code(404).send(NOT_FOUND)
    }
    let rel: string
    try {
      // Malformed escapes such as `%zz` throw here and end as a 404.
      rel = decodeURIComponent(path).replace(/^\/+/, '')
    } catch {
      return reply.code(404).send(NOT_FOUND)
    }
    const file = join(root, rel)
    // `/` leaves `rel` empty and goes on to index.html. The joined path has to stay under `root`,
    // and a `..` segment is refused even if it would resolve inside.
    if (rel && (file + '/').startsWith(root) && !rel.split('/').includes('..') && sendFile(req, reply, file)) return reply
    // Must come before the index.html fallback: a missing `/assets/x.js` gets a 404 instead of
    // HTML, while `/user/12` falls through to the app.
    if (/\.[a-z0-9]+$/i.test(rel)) return reply.code(404).send(NOT_FOUND)
    if (sendFile(req, reply, join(root, 'index.html'))) return reply
    return reply
      .type('text/html; charset=utf-8')
      .send('<!doctype html><meta charset="utf-8"><title>Velmora</title><p>Velmora：应用尚未构建（npm run build）。</p>')
  })
}
