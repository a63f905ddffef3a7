// The number purchase: the order (its payment state is polled through the payment rows).
import * as v from 'valibot'
import type { PayData } from '@/payment/channel'
import type { Fields } from './core'
import { endpoint, tokenPost } from './core'

const record = v.looseObject({})

/** The order reply nests a second envelope in `data`; its own `data` and the outer `jsApp*` make the payment. */
export const numberOrderReply = v.pipe(
  v.looseObject({ data: record, jsAppId: v.optional(v.unknown()), jsAppUrl: v.optional(v.unknown()) }),
  v.transform((outer): PayData => ({ ...(outer.data as PayData), jsAppId: outer.jsAppId, jsAppUrl: outer.jsAppUrl }) as PayData),
)

/**
 * Creates the order; only code 0 is a refusal. It goes with the signed-in user's token (none when signed
 * out), so the order belongs to that account and its replacement card can be asked for by the buyer.
 */
export const createNumberOrder = endpoint('order.createNumberOrder', (fields: Fields) =>
  tokenPost('createOrderv102', fields, numberOrderReply, { success: (code) => code !== 0 }),
)
