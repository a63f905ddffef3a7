// Reply fields partner servers send as text or number, read as text ('' when absent or of another type).
import * as v from 'valibot'

export const text = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '')),
  ),
  '',
)

/** A record of text fields; other fields are kept as they came. */
export function textRecord<K extends string>(keys: readonly K[]) {
  return v.looseObject(Object.fromEntries(keys.map((k) => [k, text])) as Record<K, typeof text>)
}
