// Numbers: the home list and the recommendations (the number page's calls are in numberRecord.ts).
import * as v from 'valibot'
import type { NumberItem } from '@/domain/shared/numberItem'
import type { Fields } from './core'
import { endpoint, getPlain, sharedPost } from './core'

const phoneText = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')

/** A list reply: `data.list`; a reply without one did not bring the list (a failure, told as such). */
export const numberListReply = v.pipe(
  v.looseObject({ list: v.array(v.unknown()) }),
  v.transform((d) => ({ list: d.list as NumberItem[] })),
)

/** Any code but 0 (a refusal with its message) is read for its list. */
const listCodes = { success: (code: number) => code !== 0 }

/** One page of the home list. */
export const getNumberList = endpoint('numbers.getNumberList', (fields: Fields) => getPlain('get_mobile_list_tarvo', fields, numberListReply, listCodes))

/** The recommended numbers under the server favourites (records with a number), read whatever the code. */
export const getRecommendedNumbers = endpoint('numbers.getRecommendedNumbers', (offset: number, limit: number) =>
  sharedPost(
    'get_mobile_list_tarvo',
    { offset, limit, dataType: 1 },
    v.pipe(
      numberListReply,
      v.transform(({ list }) => list.filter((x): x is NumberItem => !!x && typeof x === 'object' && phoneText((x as NumberItem).phone) !== '')),
    ),
    listCodes,
  ),
)
