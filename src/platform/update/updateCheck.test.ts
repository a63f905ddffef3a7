/*
 * Runs the update check against a scripted `UpdateEnv`, so each branch is exercised without a
 * dialog, network or phone. A fake env answers as its options say and logs the calls it receives
 * in order; a base offer describes an update that would succeed. Each test changes one or two of
 * these inputs, then compares the outcome and the log, since the order of loading, toast, install
 * and restart is part of what is checked. The last block covers how version codes are read.
 */
import { describe, expect, it } from 'vitest'
import { runUpdateCheck, versionCode, type UpdateEnv, type UpdatePrompt, type UpdateResult } from './updateCheck'

/**
 * `calls` holds one text per logged env call, in order. Prompts and remembered results are kept as
 * objects beside it, so their fields can be compared; `remember`, `digest` and `trustedPackageUrl`
 * leave no entry in `calls`.
 */
interface Fake {
  env: UpdateEnv
  calls: string[]
  prompts: UpdatePrompt[]
  remembered: Array<{ result: UpdateResult; versionNumber: unknown }>
}

const PKG = new Blob(['package bytes'])

/**
 * With no options every step succeeds: the user confirms, the download gives 200, the address is
 * trusted and the install reports true. The installed version is 1.1.9 with code 119, which the
 * offers are measured against.
 */
function fake(opts: {
  confirm?: boolean
  download?: { statusCode: number } | null
  digest?: string | Error
  install?: boolean | Error
  trusted?: boolean
  browser?: boolean
} = {}): Fake {
  const calls: string[] = []
  const prompts: UpdatePrompt[] = []
  const remembered: Fake['remembered'] = []
  const env: UpdateEnv = {
    installedName: '1.1.9',
    installedCode: 119,
    remember: (result, versionNumber) => remembered.push({ result, versionNumber }),
    changeVersion: (name) => calls.push(`changeVersion ${name}`),
    ask: async (p) => {
      prompts.push(p)
      calls.push('ask')
      return opts.confirm ?? true
    },
    openInBrowser: (url) => {
      calls.push(`browser ${url}`)
      return opts.browser ?? true
    },
    showLoading: (t) => calls.push(`loading ${t}`),
    hideLoading: () => calls.push('hideLoading'),
    toast: (t, success) => calls.push(`toast ${t}${success ? ' ✓' : ''}`),
    hideToast: () => calls.push('hideToast'),
    download: async (url) => {
      calls.push(`download ${url}`)
      // Null means that no response came, so only undefined may select the 200 default; `??` would
      // turn the null case into a success.
      const d = opts.download === undefined ? { statusCode: 200 } : opts.download
      return d ? { ...d, file: PKG } : null
    },
    digest: async () => {
      if (opts.digest instanceof Error) throw opts.digest
      return opts.digest ?? 'abc123'
    },
    trustedPackageUrl: () => opts.trusted ?? true,
    install: async () => {
      calls.push('install')
      if (opts.install instanceof Error) throw opts.install
      return opts.install ?? true
    },
    restart: () => calls.push('restart'),
  }
  return { env, calls, prompts, remembered }
}

/**
 * Code 120 is above the installed 119 and the type is not 'apk', so this offer takes the in-place
 * route. `extra` is spread last, so an explicit undefined in it blanks a base field, as the
 * missing version code cases need.
 */
const offer = (extra: UpdateResult): UpdateResult => ({
  isUpdate: true,
  isMustUpdate: false,
  new_version: '1.2.0',
  version_number: 120,
  type: 'package',
  apkurl: 'https://dl.example/appVersion/vlmr.apk',
  url: 'https://dl.example/appVersion/update-1.2.0.pkg',
  ...extra,
})

/**
 * The closing calls of every failed branch: loading is hidden first, then the toast appears
 * without the tick. No `hideToast` follows, so the message stays readable.
 */
const FAILED = ['hideLoading', 'toast 更新失败']

describe('runUpdateCheck', () => {
  // The code arrives as the text '119' and is remembered as the number 119.
  it('no update: keeps the result, records the installed version name, asks nothing', async () => {
    const f = fake()
    const result = { isUpdate: false, version_number: '119' }
    expect(await runUpdateCheck(result, f.env)).toBe('current')
    expect(f.calls).toEqual(['changeVersion 1.1.9'])
    expect(f.remembered).toEqual([{ result, versionNumber: 119 }])
  })

  it('asks with the version and its texts; a must-update has no cancel button', async () => {
    const optional = fake({ confirm: false })
    expect(await runUpdateCheck(offer({}), optional.env)).toBe('later')
    expect(optional.prompts[0]).toEqual({ title: '更新提示', content: '1.2.0版本更新', confirmText: '立即更新', cancelText: '稍后再说', showCancel: true })
    expect(optional.calls).toEqual(['ask'])

    const must = fake()
    await runUpdateCheck(offer({ isMustUpdate: true }), must.env)
    expect(must.prompts[0].showCancel).toBe(false)
  })

  // All three forms are read as 120, which is above 119, and are remembered as that number. The
  // 'apk' type then goes to the browser with `apkurl`, without any download or loading.
  it.each([
    ['number', 120],
    ['text', '120'],
    ['text with blanks', ' 120 '],
  ])('a newer installer (version code as %s) opens in the browser', async (_kind, version_number) => {
    const f = fake()
    expect(await runUpdateCheck(offer({ type: 'apk', version_number }), f.env)).toBe('browser')
    expect(f.calls).toEqual(['ask', 'browser https://dl.example/appVersion/vlmr.apk'])
    expect(f.remembered[0].versionNumber).toBe(120)
  })

  it('a package downloads, installs, says so and restarts', async () => {
    const f = fake()
    expect(await runUpdateCheck(offer({}), f.env)).toBe('installed')
    expect(f.calls).toEqual([
      'ask',
      'loading 下载中',
      'download https://dl.example/appVersion/update-1.2.0.pkg',
      'install',
      'toast 更新成功 ✓',
      'hideLoading',
      'hideToast',
      'restart',
    ])
  })

  // The code must be strictly greater than 119. An unreadable or missing one becomes NaN, and NaN
  // > 119 is false, so even a must-update is dropped. The text '99' has to be compared as a
  // number, because as text it would sort after '119'.
  it.each([
    ['an installer of the same code', { type: 'apk', version_number: 119 }, {}],
    ['an installer of an older code', { type: 'apk', version_number: 100 }, {}],
    ['a package of the same code', { version_number: 119 }, {}],
    ['a package whose text code is lower ("99" against 119)', { version_number: '99' }, {}],
    ['a version code that is no number', { version_number: 'new' }, {}],
    ['a missing version code', { version_number: undefined }, {}],
    ['a must-update of a missing version code', { version_number: undefined, isMustUpdate: true }, {}],
    ['an installer of a missing version code', { type: 'apk', version_number: undefined }, {}],
    ['a package from an untrusted address', {}, { trusted: false }],
  ])('does not offer %s: it could only fail', async (_name, extra, opts) => {
    const f = fake(opts)
    expect(await runUpdateCheck(offer(extra as UpdateResult), f.env)).toBe('unusable')
    expect(f.prompts).toEqual([])
    // The installed name is still recorded, as when there is no update.
    expect(f.calls).toEqual(['changeVersion 1.1.9'])
  })

  it('a refused installer address fails visibly', async () => {
    const f = fake({ browser: false })
    expect(await runUpdateCheck(offer({ type: 'apk', apkurl: 'file:///x.apk' }), f.env)).toBe('failed')
    expect(f.calls.slice(-2)).toEqual(FAILED)
  })

  // Only status 200 counts as a complete file; 206 is a success status too, but stands for partial
  // content.
  it.each([
    ['no response', { download: null }],
    ['HTTP 404', { download: { statusCode: 404 } }],
    ['HTTP 206', { download: { statusCode: 206 } }],
  ])('a failed download (%s) closes "下载中" and fails without installing', async (_name, opts) => {
    const f = fake(opts)
    expect(await runUpdateCheck(offer({}), f.env)).toBe('failed')
    expect(f.calls).toEqual(['ask', 'loading 下载中', 'download https://dl.example/appVersion/update-1.2.0.pkg', ...FAILED])
  })

  // The fake digest is 'abc123' unless scripted. 'ABC123' matches once lowered; in the third case
  // the expected hash would match, so the refusal comes from the thrown error alone. With an empty
  // hash the digest 'zzz' is never asked for.
  it.each([
    ['a matching hash (any case) installs', { sha256: 'ABC123' }, {}, 'installed'],
    ['a different hash is refused', { sha256: 'def456' }, {}, 'failed'],
    ['a hash that cannot be computed is refused', { sha256: 'abc123' }, { digest: new Error('no crypto') }, 'failed'],
    ['an empty hash is not checked', { sha256: '' }, { digest: 'zzz' }, 'installed'],
  ])('%s', async (_name, extra, opts, outcome) => {
    const f = fake(opts)
    expect(await runUpdateCheck(offer(extra), f.env)).toBe(outcome)
    expect(f.calls.includes('install')).toBe(outcome === 'installed')
  })

  // A false result and a thrown error must end alike, with no restart into a package that was not
  // installed.
  it.each([
    ['reports failure', false],
    ['throws', new Error('boom')],
  ])('an install that %s shows "更新失败" and does not restart', async (_name, install) => {
    const f = fake({ install })
    expect(await runUpdateCheck(offer({}), f.env)).toBe('failed')
    expect(f.calls.slice(-3)).toEqual(['install', ...FAILED])
    expect(f.calls).not.toContain('restart')
  })
})

// `Number('')` and `Number(null)` would both give 0, so these rows check that absent values do not
// pass as a code. `toBe` compares with `Object.is`, which treats NaN as equal to NaN.
describe('versionCode', () => {
  it.each([
    [120, 120],
    ['120', 120],
    [' 7 ', 7],
    ['', NaN],
    ['1.2.0', NaN],
    [null, NaN],
    [Infinity, NaN],
  ])('%j → %d', (v, n) => {
    expect(versionCode(v)).toBe(n)
  })
})
