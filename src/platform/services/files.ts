// The app's own file area: downloaded files saved there for good, and opened with the system's opener.
// Browser: the Origin Private File System, else IndexedDB, else memory for the session; a saved file
// opens as an object URL on a visible sheet. Phone build: @capacitor/filesystem (Documents), opened
// through the system's share/open-with sheet (@capacitor/share), since no official opener plugin exists.
import { recordDevice, takeAnswer } from '../device'
import { nativeModule, nativePlugin } from '../native'
import { isNative } from './system'
import { openStandInSheet } from './standInSheet'

/**
 * `savedFilePath` is relative and starts with 'files/' on both builds; it is the handle that
 * reading and opening expect. `size` is in bytes.
 */
export interface SavedFile {
  savedFilePath: string
  size: number
}

/**
 * Used as the directory name, as the IndexedDB object store's name and as the prefix of each saved
 * path. Changing it would cut off files saved earlier.
 */
const DIR = 'files'
const DB_NAME = 'vm-files'
const memory = new Map<string, Blob>()
/**
 * Separates files saved within the same millisecond. It restarts at 0 with each page load, where
 * the time in the path keeps names apart.
 */
let counter = 0

/** A file name that is safe as one path segment. */
export function safeFileName(name: string | undefined): string {
  // Each run of other characters becomes one underscore, then leading dots and underscores go:
  // '../../a b.csv' turns into '.._.._a_b.csv' and then 'a_b.csv'. A name such as '号单' ends up
  // empty and falls back to 'file'.
  const cleaned = (name ?? '').replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '')
  return cleaned.slice(0, 80) || 'file'
}

// ---- browser stores ----

interface Store {
  /**
   * `put` rejects when the store cannot be used, which sends the caller to the next store; `get`
   * gives null for an unknown name.
   */
  put(name: string, file: Blob): Promise<void>
  get(name: string): Promise<Blob | null>
}

async function opfsDir(): Promise<FileSystemDirectoryHandle | null> {
  const storage = globalThis.navigator?.storage as StorageManager | undefined
  if (!storage || typeof storage.getDirectory !== 'function') return null
  const root = await storage.getDirectory()
  return root.getDirectoryHandle(DIR, { create: true })
}

const opfsStore: Store = {
  async put(name, file) {
    const dir = await opfsDir()
    // Thrown rather than ignored, so that `putInBrowser` moves on to IndexedDB.
    if (!dir) throw new Error('no file system')
    const handle = await dir.getFileHandle(name, { create: true })
    const w = await handle.createWritable()
    await w.write(file)
    // The written data only replaces the file's content on `close()`; without it the file would
    // stay empty.
    await w.close()
  },
  async get(name) {
    const dir = await opfsDir()
    if (!dir) return null
    try {
      return await (await dir.getFileHandle(name)).getFile()
    } catch {
      return null
    }
  },
}

/**
 * Opens a connection for one request and closes it afterwards. `act` must issue its request
 * synchronously, while the new transaction is active.
 */
function idb<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('no IndexedDB'))
    const open = indexedDB.open(DB_NAME, 1)
    // Runs when the database is first created at version 1; the store has no key path, so `put`
    // passes the name as a separate key.
    open.onupgradeneeded = () => open.result.createObjectStore(DIR)
    open.onerror = () => reject(open.error ?? new Error('IndexedDB'))
    open.onsuccess = () => {
      const db = open.result
      const req = act(db.transaction(DIR, mode).objectStore(DIR))
      req.onsuccess = () => {
        resolve(req.result)
        db.close()
      }
      req.onerror = () => {
        reject(req.error ?? new Error('IndexedDB'))
        db.close()
      }
    }
  })
}

const idbStore: Store = {
  put: (name, file) => idb('readwrite', (s) => s.put(file, name)).then(() => undefined),
  // A missing key gives undefined, which the `instanceof` test turns into null.
  get: (name) => idb<unknown>('readonly', (s) => s.get(name)).then((v) => (v instanceof Blob ? v : null)),
}

const memoryStore: Store = {
  put: (name, file) => Promise.resolve(void memory.set(name, file)),
  get: (name) => Promise.resolve(memory.get(name) ?? null),
}

async function putInBrowser(name: string, file: Blob): Promise<void> {
  // The first store that accepts the file ends the loop. Memory comes last because its files are
  // gone after a reload.
  for (const store of [opfsStore, idbStore]) {
    try {
      await store.put(name, file)
      return
    } catch {
      // next store
    }
  }
  await memoryStore.put(name, file)
}

async function getInBrowser(name: string): Promise<Blob | null> {
  // An earlier save may have landed in any of the stores, so each is asked in turn, and a store
  // that fails counts as not having the file.
  for (const store of [opfsStore, idbStore, memoryStore]) {
    const found = await store.get(name).catch(() => null)
    if (found) return found
  }
  return null
}

// ---- phone build ----

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader()
    // Drops the data URL's head and keeps the bare base64 text: 'data:text/csv;base64,QUI='
    // becomes 'QUI='.
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''))
    r.onerror = () => reject(r.error ?? new Error('read'))
    r.readAsDataURL(file)
  })
}

/**
 * Turns the null of an absent plugin into a rejection, so callers can simply await it.
 */
function phoneOnly<T>(module: Promise<T> | null): Promise<T> {
  return module ?? Promise.reject(new Error('phone builds only'))
}

async function saveNative(path: string, file: Blob): Promise<void> {
  const { Filesystem, Directory } = await phoneOnly(nativeModule('filesystem'))
  // The plugin takes file content as a string, hence base64; `recursive` creates the 'files'
  // folder on the first save.
  await Filesystem.writeFile({ path, data: await base64Of(file), directory: Directory.Documents, recursive: true })
}

async function openNative(path: string): Promise<void> {
  const { Filesystem, Directory } = await phoneOnly(nativeModule('filesystem'))
  // Uses the same path and directory as `saveNative`; the share sheet needs the full URI rather
  // than the relative path.
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Documents })
  const Share = await phoneOnly(nativePlugin('share'))
  await Share.share({ files: [uri] })
}

// ---- service ----

/**
 * Saves a downloaded temporary file permanently; resolves with its new path.
 * Device panel: `answer('files:save', 'fail')` makes the next save fail.
 */
export async function saveFile(opts: { tempFilePath: string; file: Blob; name?: string }): Promise<SavedFile> {
  counter++
  const savedFilePath = `${DIR}/${Date.now()}-${counter}-${safeFileName(opts.name)}`
  if (takeAnswer<string>('files:save') === 'fail') {
    recordDevice('files', 'save:fail', { savedFilePath })
    throw new Error('saveFile:fail')
  }
  // The phone build writes the whole path, while the browser stores use only the part after
  // 'files/', which `readSavedFile` strips in the same way.
  if (isNative()) await saveNative(savedFilePath, opts.file)
  else await putInBrowser(savedFilePath.slice(DIR.length + 1), opts.file)
  recordDevice('files', 'save', { savedFilePath, size: opts.file.size })
  return { savedFilePath, size: opts.file.size }
}

/** A file saved by `saveFile`, or null (browser build). */
export function readSavedFile(savedFilePath: string): Promise<Blob | null> {
  // Only paths with the 'files/' prefix and without '..' reach the stores; others get null, as a
  // missing file does.
  if (!savedFilePath.startsWith(`${DIR}/`) || savedFilePath.includes('..')) return Promise.resolve(null)
  return getInBrowser(savedFilePath.slice(DIR.length + 1))
}

function showOpened(path: string, file: Blob): void {
  const el = openStandInSheet('file-opener', '', 'word-break:break-all')
  const url = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
  const title = document.createElement('div')
  title.textContent = `打开文件：${path}`
  const link = document.createElement('a')
  link.href = url
  link.target = '_blank'
  link.rel = 'noopener'
  link.textContent = `查看 (${file.size} 字节)`
  const close = document.createElement('button')
  close.textContent = '关闭'
  close.style.cssText = 'margin-top:8px;width:100%;padding:8px;border:0;border-radius:4px;background:#eee;color:#333'
  close.onclick = () => {
    // The link needs the object URL for as long as the sheet is open, so it is released on
    // closing.
    if (url) URL.revokeObjectURL(url)
    el.remove()
  }
  el.append(title, link, close)
}

/** Opens a saved file with the system's document opener; false when there is no such file. */
export async function openSavedFile(savedFilePath: string): Promise<boolean> {
  // Recorded before the outcome is known, so attempts on missing files appear as well.
  recordDevice('files', 'open', { savedFilePath })
  if (isNative()) {
    try {
      await openNative(savedFilePath)
      return true
    } catch {
      // On the phone, a failure to find the plugin, resolve the path or share the file is reported
      // as false.
      return false
    }
  }
  const file = await readSavedFile(savedFilePath)
  if (!file) return false
  showOpened(savedFilePath, file)
  return true
}
