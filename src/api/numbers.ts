// Numbers: the home list, the number record of the number page, the recommendations, the price reset.
import * as v from 'valibot'
import type { NumberItem } from '@/domain/shared/numberItem'
import { detailRecordOf, type NumberDetail } from '@/domain/numberPage/detailPrice'
import type { Fields } from './core'
import { endpoint, getPlain, postPlain, sharedPost } from './core'

const phoneText = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')

/** A list reply: `data` without a list is its own case for the home page (null). */
export const numberListReply = v.pipe(
  v.unknown(),
  v.transform((d) => {
    const list = d && typeof d === 'object' ? (d as { list?: unknown }).list : undefined
    return { list: Array.isArray(list) ? (list as NumberItem[]) : null }
  }),
)

/** One page of the home list; any code counts, as the page reads only the list. */
export const getNumberList = endpoint('numbers.getNumberList', (fields: Fields) =>
  getPlain('get_mobile_list_tarvo', fields, numberListReply, { success: () => true }),
)

/** The recommended numbers under the server favourites (records with a number), read whatever the code. */
export const getRecommendedNumbers = endpoint('numbers.getRecommendedNumbers', (offset: number, limit: number) =>
  sharedPost(
    'get_mobile_list_tarvo',
    { offset, limit, dataType: 1 },
    v.pipe(
      numberListReply,
      v.transform(({ list }) => (list ?? []).filter((x): x is NumberItem => !!x && typeof x === 'object' && phoneText((x as NumberItem).phone) !== '')),
    ),
    { success: () => true },
  ),
)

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
