// What the app does with the answer of the "version-update" cloud function.
// Everything it touches comes in through `UpdateEnv`, so every branch runs under test without a phone.
import { flag, keepResult, versionCode, type UpdateResult } from './result'

export { rememberedCode, versionCode, type UpdateResult } from './result'

export interface DownloadedPackage {
  statusCode: number
  file: Blob
}

export interface UpdatePrompt {
  title: string
  content: string
  confirmText: string
  cancelText: string
  showCancel: boolean
}

export interface UpdateEnv {
  installedName: string
  installedCode: number
  /** keeps the result and its version code as the app-wide `version_data` / `oldVersion` */
  remember(result: UpdateResult, versionNumber: unknown): void
  changeVersion(name: string): void
  /** true when the user confirmed */
  ask(prompt: UpdatePrompt): Promise<boolean>
  /** false when the address was refused */
  openInBrowser(url: string): boolean
  showLoading(text: string): void
  hideLoading(): void
  toast(text: string, success: boolean): void
  hideToast(): void
  /** null when no response came */
  download(url: string): Promise<DownloadedPackage | null>
  /** lower-case hex SHA-256 of the file */
  digest(file: Blob): Promise<string>
  /** may a package from this address be installed at all */
  trustedPackageUrl(url: string): boolean
  /** true when the install succeeded */
  install(file: Blob): Promise<boolean>
  restart(): void
}

/** 'unusable': an update was announced that could only fail, so it was not offered */
export type UpdateOutcome = 'current' | 'unusable' | 'later' | 'browser' | 'installed' | 'failed'

export const UPDATE_TEXT = {
  title: '更新提示',
  suffix: '版本更新',
  confirm: '立即更新',
  cancel: '稍后再说',
  downloading: '下载中',
  done: '更新成功',
  failed: '更新失败',
} as const

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

function fail(env: UpdateEnv): UpdateOutcome {
  env.hideLoading()
  // left up for its normal time: a failure closed at once is never seen
  env.toast(UPDATE_TEXT.failed, false)
  return 'failed'
}

/**
 * How a confirmed update would be carried out: a newer installer in the browser, or a package in place.
 * Null when it can only fail: an in-place install is never a downgrade or a reinstall (so a missing or
 * unreadable version code rules it out) and takes a package from a trusted address only.
 */
export function updateRoute(result: UpdateResult, env: Pick<UpdateEnv, 'installedCode' | 'trustedPackageUrl'>): 'browser' | 'inPlace' | null {
  const code = versionCode(result.version_number)
  if (!(code > env.installedCode)) return null
  if (result.type === 'apk') return 'browser'
  return env.trustedPackageUrl(text(result.url)) ? 'inPlace' : null
}

/** Runs the whole check on one result; resolves with the branch it took. */
export async function runUpdateCheck(result: UpdateResult, env: UpdateEnv): Promise<UpdateOutcome> {
  if (!keepResult(result, env)) return 'current'
  // offering what cannot succeed would stop the user with "更新失败" (at every start, when it is a must)
  const route = updateRoute(result, env)
  if (!route) {
    env.changeVersion(env.installedName)
    return 'unusable'
  }

  const confirmed = await env.ask({
    title: UPDATE_TEXT.title,
    content: `${text(result.new_version)}${UPDATE_TEXT.suffix}`,
    confirmText: UPDATE_TEXT.confirm,
    cancelText: UPDATE_TEXT.cancel,
    showCancel: !flag(result.isMustUpdate),
  })
  if (!confirmed) return 'later'

  // a complete installer that is newer goes to the phone's browser
  if (route === 'browser') return env.openInBrowser(text(result.apkurl)) ? 'browser' : fail(env)

  const url = text(result.url)
  env.showLoading(UPDATE_TEXT.downloading)
  const pkg = await env.download(url)
  if (!pkg || pkg.statusCode !== 200) return fail(env)

  const expected = text(result.sha256).trim().toLowerCase()
  if (expected) {
    let actual = ''
    try {
      actual = await env.digest(pkg.file)
    } catch {
      return fail(env)
    }
    if (actual !== expected) return fail(env)
  }

  let installed = false
  try {
    installed = await env.install(pkg.file)
  } catch {
    installed = false
  }
  if (!installed) return fail(env)

  env.toast(UPDATE_TEXT.done, true)
  env.hideLoading()
  env.hideToast()
  env.restart()
  return 'installed'
}
