// Local key-value storage of the phone runtime. Values keep their type (stored as JSON).
// Sync forms throw on a full quota, like the phone runtime does; callers that must survive it catch.

const PREFIX = 'vm:'

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const store = backend()
  if (!store) throw new Error('setStorage:fail storage unavailable')
  store.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key)
}

export function hasStorageKey(key: string): boolean {
  return backend()?.getItem(PREFIX + key) != null
}

export function clearStorageSync(): void {
  const store = backend()
  if (!store) return
  for (const k of Object.keys(store)) if (k.startsWith(PREFIX)) store.removeItem(k)
}

export interface GetStorageOptions<T> {
  key: string
  success?: (res: { data: T }) => void
  fail?: (err: { errMsg: string }) => void
}

/** Async read; `fail` runs when the key is missing. */
export function getStorage<T = unknown>(opts: GetStorageOptions<T>): void {
  setTimeout(() => {
    if (!hasStorageKey(opts.key)) {
      opts.fail?.({ errMsg: 'getStorage:fail data not found' })
      return
    }
    opts.success?.({ data: getStorageSync<T>(opts.key) as T })
  }, 0)
}

export function setStorage(opts: { key: string; data: unknown; success?: () => void; fail?: (e: { errMsg: string }) => void }): void {
  setTimeout(() => {
    try {
      setStorageSync(opts.key, opts.data)
      opts.success?.()
    } catch (e) {
      opts.fail?.({ errMsg: `setStorage:fail ${(e as Error).message}` })
    }
  }, 0)
}
