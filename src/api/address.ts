// Delivery addresses of the signed-in user, all direct form POSTs with the stored token.
import * as v from 'valibot'
import type { AddressRecord, SaveAddressFields } from '@/domain/address/addressForm'
import { endpoint, formPost } from './core'
import { text } from './fields'

/**
 * An `id` may be text or a number, and `is_default` is taken as it comes. Keys not named here are
 * kept. The transform changes nothing but the type.
 */
export const addressRecord = v.pipe(
  v.looseObject({ id: v.union([v.string(), v.number()]), name: text, mobile: text, address: text, lou_meng_hao: text, is_default: v.unknown() }),
  v.transform((r): AddressRecord => r),
)

/**
 * One record that fails the schema turns the whole list into a shape failure.
 */
export const addressList = endpoint('address.addressList', () => formPost('getqueryAddress', {}, v.looseObject({ list: v.array(addressRecord) })))

export const addressById = endpoint('address.addressById', (addressId: string) => formPost('getAddressMsg', { address_id: addressId }, addressRecord))

/**
 * Whatever `data` a success brings is accepted.
 */
export const saveAddress = endpoint('address.saveAddress', (fields: SaveAddressFields) => formPost('setAddress', { ...fields }, v.unknown()))
