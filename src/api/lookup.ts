// The virtual-operator lookup of the auxiliary server.
import * as v from 'valibot'
import { endpoint, getPlain } from './core'

/** `data` of whatever the server answers (the page's rules read its rows); any status counts. */
export const lookupVirtualOperator = endpoint('lookup.lookupVirtualOperator', (mobile: string) =>
  getPlain(
    'get_mobile_info',
    { mobile },
    v.pipe(v.unknown(), v.transform((body): unknown => (body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined))),
    { bare: true, success: () => true },
  ),
)
