// Reading and writing the local favourites in storage; the list rules are in domain/likeList.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { appendRecord, hasPhone, likeRecords, removePhone, type LikeRecord } from '@/domain/favourites/likeList'
import { StorageKeys } from './storageKeys'

export type { LikeRecord }

export function readLike(): LikeRecord[] {
  return likeRecords(getStorageSync(StorageKeys.like))
}

export function isLiked(phone: string): boolean {
  return hasPhone(getStorageSync(StorageKeys.like), phone)
}

function write(list: LikeRecord[]): boolean {
  try {
    setStorageSync(StorageKeys.like, list)
    return true
  } catch {
    // a full storage keeps the list as it was
    return false
  }
}

/** Adds the record at the end of the stored list; false when nothing was written. */
export function addLike(rec: LikeRecord): boolean {
  const before = getStorageSync(StorageKeys.like)
  const next = appendRecord(before, rec)
  return next.length !== likeRecords(before).length && write(next)
}

/** Removes every stored record of the number. */
export function removeLike(phone: string): boolean {
  return write(removePhone(getStorageSync(StorageKeys.like), phone))
}
