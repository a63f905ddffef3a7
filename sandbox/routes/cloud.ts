/*
 * Answers the app's update check and serves the two files that the answer points to. Both are
 * generated once at registration, so the links, lengths and hashes in the answer describe the
 * bytes the download host sends. The `update` setting is read on each check, so a change takes
 * effect without a restart.
 */
import { createHash } from 'node:crypto'
import type { RouteContext } from '../context'
import { createRng } from '../prng'

const APK_PATH = '/appVersion/vlmr.apk'
const PKG_PATH = '/appVersion/update-1.2.0.pkg'

/** Deterministic dummy bytes behind a zip signature (both files are zip archives on a phone). */
function dummy(size: number, seed: number): Buffer {
  // The same seed gives the same bytes, so the hashes stay equal from one start to the next.
  const rng = createRng(seed)
  const b = Buffer.alloc(size)
  for (let i = 0; i < size; i++) b[i] = rng.int(0, 255)
  // Overwrites the first four bytes after the fill; done earlier, the loop would erase it.
  b.write('PK\x03\x04', 0, 'latin1')
  return b
}

const sha256 = (b: Buffer): string => createHash('sha256').update(b).digest('hex')

type Mode = 'none' | 'optional' | 'must' | 'apkNewer' | 'apkSame' | 'package' | 'down'

/** Update check (cloud function) and the download host. */
export function register(ctx: RouteContext): void {
  const apk = dummy(256 * 1024, 119120)
  const pkg = dummy(64 * 1024, 120120)
  const files: Record<string, { data: Buffer; type: string }> = {
    [APK_PATH]: { data: apk, type: 'application/vnd.android.package-archive' },
    [PKG_PATH]: { data: pkg, type: 'application/octet-stream' },
  }

  for (const [path, file] of Object.entries(files)) {
    ctx.download.get(path, async (_req, reply) =>
      reply
        .type(file.type)
        .header('Content-Length', String(file.data.length))
        .header('Content-Disposition', `attachment; filename="${path.split('/').pop()}"`)
        .send(file.data),
    )
  }

  // config `update`: a mode name, or a record {mode?, ...fields} whose fields replace the computed ones
  ctx.cloud.post('/version-update', async (_req, reply) => {
    const setting = ctx.config.update
    const rec = typeof setting === 'object' && setting !== null ? (setting as Record<string, unknown>) : {}
    // The cast checks nothing: an unknown name passes and gets the same answer as 'optional'.
    const mode = (typeof setting === 'string' ? setting : (rec.mode as string | undefined) ?? 'optional') as Mode
    if (mode === 'down') return reply.code(503).send({ code: 0, msg: '服务不可用' })
    const apkurl = ctx.urls.download + APK_PATH
    const url = ctx.urls.download + PKG_PATH
    // 'apkSame' offers an update whose version is still 1.1.9 (119), while the other offering
    // modes give 1.2.0 (120). `sha256` belongs to `url` and `apk_sha256` to `apkurl`.
    const base = {
      isUpdate: mode !== 'none',
      isMustUpdate: mode === 'must',
      new_version: mode === 'none' ? '1.1.9' : mode === 'apkSame' ? '1.1.9' : '1.2.0',
      version_number: mode === 'none' || mode === 'apkSame' ? 119 : 120,
      type: mode === 'apkNewer' || mode === 'apkSame' ? 'apk' : 'package',
      apkurl: mode === 'none' ? '' : apkurl,
      url: mode === 'none' ? '' : url,
      sha256: sha256(pkg),
      apk_sha256: sha256(apk),
    }
    // `mode` is taken out so that it does not appear in the answer. With {mode: 'must',
    // new_version: '2.0.0'} the version text changes, but `version_number` stays 120.
    const { mode: _mode, ...overrides } = rec
    return { ...base, ...overrides }
  })
}
