// The shop configuration of the last home load, as the other pages read it from storage.
import { pricingOf, type ShopConfig } from '@/domain/home/shopConfig'
import type { ShopPricing } from '@/domain/shared/numberPrice'
import { readStored, StorageKeys } from './storageKeys'

/** The stored configuration; an empty record when none (or no record) is stored. */
export function storedShopConfig(): ShopConfig {
  const c = readStored(StorageKeys.form_detail)
  return c && typeof c === 'object' && !Array.isArray(c) ? c : {}
}

/** The shop's part of the number price, from the stored configuration. */
export function storedPricing(): ShopPricing {
  return pricingOf(storedShopConfig(), readStored(StorageKeys.smallPrice))
}
