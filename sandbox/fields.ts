import type { FastifyRequest } from 'fastify'

/** An uploaded file of a multipart request. */
export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
  size: number
}

const fieldCache = new WeakMap<FastifyRequest, Record<string, unknown>>()
const fileStore = new WeakMap<FastifyRequest, UploadedFile[]>()

export function setFiles(req: FastifyRequest, files: UploadedFile[]): void {
  fileStore.set(req, files)
}

/** Files of a multipart request (empty for any other request). */
export function filesOf(req: FastifyRequest): UploadedFile[] {
  return fileStore.get(req) ?? []
}

/** "", "null", "undefined", null and undefined all mean "not sent". */
export function isAbsent(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'
}

/** Keys that reach an object's prototype when written: no field may have one. */
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

const keyParts = (key: string): string[] => key.split(/[[\]]/).filter(Boolean)

/** True when a key anywhere in a parsed query or body (also inside `a[b]` names) is a prototype key. */
export function hasPrototypeKey(value: unknown, depth = 0): boolean {
  if (depth > 32 || !value || typeof value !== 'object' || Buffer.isBuffer(value)) return false
  if (Array.isArray(value)) return value.some((v) => hasPrototypeKey(v, depth + 1))
  for (const [k, v] of Object.entries(value)) {
    if (keyParts(k).some((part) => PROTOTYPE_KEYS.has(part))) return true
    if (hasPrototypeKey(v, depth + 1)) return true
  }
  return false
}

/** Folds `a[b]=c` and `a[]=c` keys into records and lists. */
function foldBrackets(src: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(src)) {
    const m = /^([^[\]]+)\[([^[\]]*)\]$/.exec(k)
    if (!m) {
      if (!PROTOTYPE_KEYS.has(k)) out[k] = v
      continue
    }
    const [, base, sub] = m
    // the server refuses these before any route runs; never write through one here either
    if (PROTOTYPE_KEYS.has(base) || PROTOTYPE_KEYS.has(sub)) continue
    const cur = out[base]
    if (sub === '') {
      out[base] = Array.isArray(cur) ? [...cur, v] : [v]
    } else {
      const rec = cur && typeof cur === 'object' && !Array.isArray(cur) ? (cur as Record<string, unknown>) : {}
      rec[sub] = v
      out[base] = rec
    }
  }
  return out
}

/** Query and body fields of a request, merged; the body wins. */
export function fields(req: FastifyRequest): Record<string, unknown> {
  const cached = fieldCache.get(req)
  if (cached) return cached
  const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {}
  const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {}
  const merged = { ...foldBrackets(query), ...foldBrackets(body) }
  fieldCache.set(req, merged)
  return merged
}

/** A record field sent as JSON text, as a record, or in bracket form; undefined when it does not parse. */
export function parseJsonField(value: unknown): unknown {
  if (isAbsent(value)) return undefined
  if (typeof value === 'object') return value
  if (typeof value !== 'string') return undefined
  const s = value.trim()
  if (!s.startsWith('{') && !s.startsWith('[')) return undefined
  try {
    return JSON.parse(s, (key, v: unknown) => (PROTOTYPE_KEYS.has(key) ? undefined : v)) as unknown
  } catch {
    return undefined
  }
}

/** The field as trimmed text, or undefined when absent. */
export function text(v: unknown): string | undefined {
  if (isAbsent(v)) return undefined
  if (typeof v === 'string') return v.trim() === '' ? undefined : v.trim()
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return undefined
}

/** The field as an integer, or undefined when absent or not a whole number. */
export function int(v: unknown): number | undefined {
  const s = text(v)
  if (s === undefined || !/^-?\d{1,15}$/.test(s)) return undefined
  return Number(s)
}

/** Loose switch test: 1, "1", true and "true" are on; "false", 0 and absent are off. */
export function flag(v: unknown): boolean {
  const s = text(v)
  return s !== undefined && s !== '0' && s.toLowerCase() !== 'false'
}
