// Payment-state requests of the paying pages' polls.
import * as v from 'valibot'
import type { EndpointKey } from '@/static/script/api'
import { endpoint, getPlain, type ApiResult } from './core'
import type { Envelope } from '@/common/envelope'

/** A plain GET of a payment-state endpoint with the order id in `field`; the poll judges the code. */
export const checkPaymentState = endpoint('payment.checkPaymentState', (key: EndpointKey, field: string, orderId: string) =>
  // a poll asks again at its next tick; nobody is told of one lost request
  getPlain(key, { [field]: orderId }, v.unknown(), { success: () => true, quiet: true }),
)

/** A reply as a poll reads it (code, msg, data); null when no answer came. */
export function envelopeOf(r: ApiResult<unknown>): Envelope<unknown> | null {
  return r.ok ? { code: r.code, msg: r.msg, data: r.data } : null
}
