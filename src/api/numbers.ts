// Numbers: the home list, the number record of the number page, the recommendations, the price reset.
import * as v from 'valibot'
import type { NumberItem } from '@/domain/shared/numberItem'
import type { NumberDetail } from '@/domain/numberPage/detailPrice'
import type { Fields } from './core'
import { endpoint, getPlain, postPlain, sharedPost } from './core'

const numberItems = v.pipe(v.array(v.unknown()), v.transform((list) => list.filter((x) => !!x && typeof x === 'object') as NumberItem[]))

/** A list reply: `list` absent (or no list) is its own case for the home page. */
export const numberListReply = v.pipe(
  v.nullish(v.looseObject({ list: v.optional(v.unknown()) })),
  v.transform((d) => ({ list: d && Array.isArray(d.list) ? (d.list as NumberItem[]) : null })),
)

/** One page of the home list; any code counts, as the page reads only the list. */
export const getNumberList = endpoint('numbers.getNumberList', (fields: Fields) =>
  getPlain('get_mobile_list_tarvo', fields, numberListReply, { success: () => true }),
)

/** The 30 recommended numbers under the server favourites. */
export const getRecommendedNumbers = endpoint('numbers.getRecommendedNumbers', () =>
  sharedPost('get_mobile_list_tarvo', { offset: 0, limit: 30, dataType: 1 }, v.pipe(v.nullish(v.looseObject({ list: v.optional(numberItems) })), v.transform((d) => d?.list ?? [])), {
    success: () => true,
  }),
)

/** The number record of the number page: a bare record with an `id` or a `phone`. */
export const numberRecord = v.pipe(
  v.looseObject({ id: v.optional(v.unknown()), phone: v.optional(v.unknown()) }),
  v.check((r) => [r.id, r.phone].some((x) => x !== undefined && x !== null && x !== ''), 'no number'),
  v.transform((r) => r as NumberDetail),
)

export const getNumberRecord = endpoint('numbers.getNumberRecord', (phone: string, dataType: string | undefined) =>
  postPlain('submitsdata', { phone, dataType }, numberRecord, { bare: true }),
)

/** Tells the server the changed price ran out; nothing is read. */
export const endChangedPrice = endpoint('numbers.endChangedPrice', () => postPlain('miaosha_normal', {}, v.unknown(), { success: () => true }))
