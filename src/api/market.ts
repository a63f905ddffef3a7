// The number market: its list, the duplicate check, the number information and the publish request.
import * as v from 'valibot'
import { marketItems, type MarketItem } from '@/domain/market/market'
import type { Fields } from './core'
import { endpoint, postPlain, tokenPost } from './core'

export const MARKET_PAGE = 10

/** Ten offers from `offset`; the list is read whatever the code. */
export const getMarketPage = endpoint('market.getMarketPage', (offset: number) =>
  postPlain('getmobileRecovery', { offset, limit: MARKET_PAGE, category: '1' }, v.pipe(v.unknown(), v.transform((d): MarketItem[] => marketItems(d))), {
    success: () => true,
  }),
)

/** Is the number on offer already (`exists` 1)? */
export const checkPublished = endpoint('market.checkPublished', (phone: string) =>
  postPlain('checkMobileRecoveried', { phone }, v.pipe(v.unknown(), v.transform((d) => !!d && typeof d === 'object' && Number((d as { exists?: unknown }).exists) === 1)), {
    success: () => true,
  }),
)

/** The number information lookup; its success code is 200. */
export const getNumberBaseInfo = endpoint('market.getNumberBaseInfo', (mobile: string) =>
  postPlain('get_mobile_base_info', { mobile }, v.unknown(), { success: (code) => code === 200 }),
)

/** Publishes an offer for the signed-in account. */
export const publishNumber = endpoint('market.publishNumber', (fields: Fields) => tokenPost('mobileRecovery', fields, v.unknown()))
