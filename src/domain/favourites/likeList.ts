// The local favourites list ("like"): number detail records and market items, membership by `phone`.
// Every writer reads the whole list, changes it and writes it back; these are the pure steps.

export interface LikeRecord {
  phone?: unknown
  mobile_type?: unknown
  position?: unknown
  address?: unknown
  operator?: unknown
  update_money?: unknown
  dataType?: unknown
  money?: unknown
  price?: unknown
  show?: boolean
  [key: string]: unknown
}

function isRecord(v: unknown): v is LikeRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/** The stored value as a list of records; anything else stored there counts as no list. */
export function likeRecords(stored: unknown): LikeRecord[] {
  return Array.isArray(stored) ? stored.filter(isRecord) : []
}

/** The record's number as text, '' when it has none. */
export function phoneOf(rec: LikeRecord): string {
  const p = rec.phone
  if (typeof p === 'string') return p.trim()
  if (typeof p === 'number' && Number.isFinite(p)) return String(p)
  return ''
}

export function hasPhone(stored: unknown, phone: string): boolean {
  const want = phone.trim()
  return want !== '' && likeRecords(stored).some((r) => phoneOf(r) === want)
}

/** Appends a record; a record without a number is never added. */
export function appendRecord(stored: unknown, rec: LikeRecord): LikeRecord[] {
  const list = likeRecords(stored)
  return phoneOf(rec) === '' ? list : [...list, rec]
}

/** Removes every record of that number (the list may hold it more than once). */
export function removePhone(stored: unknown, phone: string): LikeRecord[] {
  const want = phone.trim()
  return likeRecords(stored).filter((r) => phoneOf(r) !== want)
}
