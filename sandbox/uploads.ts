/*
 * Recognises uploads by their leading bytes and keeps them in the `uploads` table, content
 * included. `saveUpload` checks the sniffed kind and then its size limit before inserting a row,
 * and returns refusals as an `error` value instead of throwing. The generated path it returns is
 * the key `findUpload` needs to read the bytes back.
 */
import { randomBytes } from 'node:crypto'
import type { DB } from './db'

export interface Sniffed {
  mime: string
  ext: string
  kind: 'image' | 'video' | 'audio'
}

/** File type from the first bytes; the client's name and type are never trusted. */
export function sniff(data: Buffer): Sniffed | null {
  // latin1 maps each byte to one character, so `\x89` compares exactly. A buffer that is too short
  // yields a shorter string and simply fails to match.
  const at = (i: number, s: string): boolean => data.subarray(i, i + s.length).toString('latin1') === s
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg', kind: 'image' }
  if (at(0, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', ext: 'png', kind: 'image' }
  if (at(0, 'RIFF') && at(8, 'WEBP')) return { mime: 'image/webp', ext: 'webp', kind: 'image' }
  if (at(0, 'RIFF') && at(8, 'WAVE')) return { mime: 'audio/wav', ext: 'wav', kind: 'audio' }
  // The length check comes first because `readUInt32BE` throws on fewer than four bytes.
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1a45dfa3) return { mime: 'video/webm', ext: 'webm', kind: 'video' }
  // Has to precede the plain `ftyp` test, which would match QuickTime files too.
  if (at(4, 'ftypqt')) return { mime: 'video/quicktime', ext: 'mov', kind: 'video' }
  if (at(4, 'ftyp')) return { mime: 'video/mp4', ext: 'mp4', kind: 'video' }
  return null
}

export const UPLOAD_LIMITS = { image: 10 * 1024 * 1024, video: 20 * 1024 * 1024, audio: 10 * 1024 * 1024 }

export type SaveResult = { path: string; mime: string; size: number } | { error: '文件类型不支持' | '文件过大' }

function today(): string {
  const d = new Date()
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

/** Stores an upload under a generated name; `kinds` limits what is accepted. */
export function saveUpload(db: DB, data: Buffer, kinds: Sniffed['kind'][] = ['image', 'video']): SaveResult {
  const type = sniff(data)
  if (!type || !kinds.includes(type.kind)) return { error: '文件类型不支持' }
  // The limit itself still passes: an image of 10485760 bytes is stored, one byte more is refused.
  if (data.length > UPLOAD_LIMITS[type.kind]) return { error: '文件过大' }
  const path = `/uploads/${today()}/${randomBytes(16).toString('hex')}.${type.ext}`
  db.prepare('INSERT INTO uploads (path, mime, size, data, created_at) VALUES (?, ?, ?, ?, unixepoch())').run(
    path,
    type.mime,
    data.length,
    data,
  )
  return { path, mime: type.mime, size: data.length }
}

export function findUpload(db: DB, path: string): { mime: string; data: Buffer } | undefined {
  return db.prepare('SELECT mime, data FROM uploads WHERE path = ?').get(path) as { mime: string; data: Buffer } | undefined
}
