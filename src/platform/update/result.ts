// The update check's result and what is kept of it whether or not an update is offered: the launch
// reads these, and only a result that offers an update loads the rest of the check.
import type { UpdateEnv } from './updateCheck'

/** The cloud function's result, as it arrives (fields may be missing or of the wrong type). */
export interface UpdateResult {
  isUpdate?: unknown
  isMustUpdate?: unknown
  new_version?: unknown
  version_number?: unknown
  type?: unknown
  apkurl?: unknown
  url?: unknown
  /** hex SHA-256 of the update package, when the function gives one */
  sha256?: unknown
}

export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** A version code as a number, whether it came as a number or as text; NaN when it is neither. */
export function versionCode(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v.trim())
    return Number.isFinite(n) ? n : NaN
  }
  return NaN
}

/** The version code a result names, as the app keeps it for `oldVersion`: a number when it reads as one. */
export function rememberedCode(result: UpdateResult): unknown {
  const code = versionCode(result.version_number)
  return Number.isNaN(code) ? result.version_number ?? '' : code
}

/** Keeps the result as the app-wide values; true when it offers an update (the rest of the check runs only then). */
export function keepResult(result: UpdateResult, env: Pick<UpdateEnv, 'remember' | 'changeVersion' | 'installedName'>): boolean {
  env.remember(result, rememberedCode(result))
  if (flag(result.isUpdate)) return true
  env.changeVersion(env.installedName)
  return false
}
