// The home page of the sales link the shop last opened, where several roads end.
import type { RouteUrl } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { StorageKeys } from './storageKeys'

/** The home page of the stored sales link, its id URL-encoded. */
export function homeOfStoredLink(): RouteUrl {
  const linkId = getStorageSync<string | number>(StorageKeys.link_id)
  return `/pages/index/index?id=${encodeURIComponent(String(linkId ?? ''))}`
}
