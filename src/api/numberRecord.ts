// The number page's calls: its number record and the price reset. Apart from the home list, so the first
// screen does not carry the number page's price rules.
import * as v from 'valibot'
import { detailRecordOf, type NumberDetail } from '@/domain/numberPage/detailPrice'
import { endpoint, postPlain } from './core'

/** The number record of the number page: a bare record with an `id` or a `phone` (of a 2xx reply). */
export const numberRecord = v.pipe(
  v.unknown(),
  v.transform((body) => detailRecordOf(200, body)),
  v.check((r) => r !== null, 'no number record'),
  v.transform((r) => r as NumberDetail),
)

export const getNumberRecord = endpoint('numbers.getNumberRecord', (phone: string, dataType: string | undefined) =>
  postPlain('submitsdata', { phone, dataType }, numberRecord, { bare: true }),
)

/** Tells the server the changed price ran out; nothing is read. */
export const endChangedPrice = endpoint('numbers.endChangedPrice', () => postPlain('miaosha_normal', {}, v.unknown(), { success: () => true, quiet: true }))
