// The virtual-operator lookup of the auxiliary server.
import * as v from 'valibot'
import { endpoint, getPlain } from './core'

/**
 * The lookup record in `data` (the page's rules read its rows). Code 0 is a refusal with its message; any
 * other code is read, but a reply without a record brought none: a failure, told as such.
 */
export const lookupVirtualOperator = endpoint('lookup.lookupVirtualOperator', (mobile: string) =>
  getPlain('get_mobile_info', { mobile }, v.looseObject({}), { success: (code) => code !== 0 }),
)
