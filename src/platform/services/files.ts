// The app's own file area: downloaded files saved there for good.
// In the browser the saved files stay in memory for the session; each save leaves a trace.
import { recordDevice } from '../device'

export interface SavedFile {
  savedFilePath: string
  size: number
}

const saved = new Map<string, Blob>()
let counter = 0

/** Saves a downloaded temporary file permanently; resolves with its new path. */
export function saveFile(opts: { tempFilePath: string; file: Blob; name?: string }): Promise<SavedFile> {
  counter++
  const name = opts.name ?? `file-${counter}`
  const savedFilePath = `files/${Date.now()}-${counter}-${name}`
  saved.set(savedFilePath, opts.file)
  recordDevice('files', 'save', { savedFilePath, size: opts.file.size })
  return Promise.resolve({ savedFilePath, size: opts.file.size })
}

export function savedFiles(): string[] {
  return [...saved.keys()]
}
