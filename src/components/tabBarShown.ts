import { getStorageSync } from '@/platform/storage'
import { StorageKeys } from '@/store/storageKeys'

/** The bottom bar shows only while the stored "tabShow" is "1" (read once, when the bar is placed). */
export function tabBarShown(): boolean {
  return String(getStorageSync(StorageKeys.tabShow)) === '1'
}
