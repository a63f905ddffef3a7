// The number market: its list, the duplicate check, the number information and the publish request.
import * as v from 'valibot'
import { MARKET_PAGE_SIZE, marketItems, type MarketItem } from '@/domain/market/market'
import { numberInfoOf, type NumberInfo } from '@/domain/market/publish'
import type { Fields } from './core'
import { endpoint, postPlain, tokenPost } from './core'

/** Ten offers from `offset`, from an HTTP 200 reply whose `data` is a list; code 0 is a refusal with its message. */
export const getMarketPage = endpoint('market.getMarketPage', (offset: number) =>
  postPlain('getmobileRecovery', { offset, limit: MARKET_PAGE_SIZE, category: '1' }, v.pipe(v.array(v.unknown()), v.transform((d): MarketItem[] => marketItems(d))), {
    success: (code) => code !== 0,
    only200: true,
  }),
)

/** Is the number on offer already (`exists` 1)? */
export const checkPublished = endpoint('market.checkPublished', (phone: string) =>
  postPlain('checkMobileRecoveried', { phone }, v.pipe(v.unknown(), v.transform((d) => !!d && typeof d === 'object' && Number((d as { exists?: unknown }).exists) === 1)), {
    success: () => true,
  }),
)

/** The number information lookup (the recharge page); its success code is 200. */
export const getNumberBaseInfo = endpoint('market.getNumberBaseInfo', (mobile: string) =>
  // an error page's envelope is no verdict on the number: only an HTTP 200 reply may empty it
  postPlain('get_mobile_base_info', { mobile }, v.unknown(), { success: (code) => code === 200, only200: true }),
)

/** The carrier and region of a number for the publish form: read from `data` whatever the code or status. */
export const lookupNumberInfo = endpoint('market.lookupNumberInfo', (mobile: string) =>
  postPlain(
    'get_mobile_base_info',
    { mobile },
    v.pipe(v.unknown(), v.transform(numberInfoOf), v.check((info) => info !== null, 'no carrier'), v.transform((info) => info as NumberInfo)),
    { bare: true, success: () => true },
  ),
)

/** Publishes an offer for the signed-in account. */
export const publishNumber = endpoint('market.publishNumber', (fields: Fields) => tokenPost('mobileRecovery', fields, v.unknown()))
