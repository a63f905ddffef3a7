// Every local-storage key the app uses, in one place, each with the type of the record kept under it.
import { getStorageSync, setStorageSync } from '@/platform/storage'
import type { UserRecord } from './user'
import type { ShopConfig, Switch } from '@/domain/home/shopConfig'
import type { LikeRecord } from '@/domain/favourites/likeList'

export const StorageKeys = {
  userInfor: 'userInfor',
  userinfo: 'userinfo',
  link_id: 'link_id',
  form_detail: 'form_detail',
  payStyle: 'payStyle',
  offlinepay: 'offlinepay',
  colorArray: 'colorArray',
  fontColorArray: 'fontColorArray',
  like: 'like',
  phone: 'phone',
  tabShow: 'tabShow',
  bukaPhone: 'bukaPhone',
  smallPrice: 'smallPrice',
  address: 'address',
  wechatToken: 'wechatToken',
  qqToken: 'qqToken',
  mingshengForm: 'mingshengForm',
} as const

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys]

/** What each key holds. Values written by older versions or by hand may differ: readers still check. */
export interface StorageRecords {
  userInfor: UserRecord
  userinfo: UserRecord
  link_id: string | number
  form_detail: ShopConfig
  payStyle: { ali?: Switch; wxpay?: Switch }
  offlinepay: string | number
  colorArray: string[]
  fontColorArray: string[]
  like: LikeRecord[]
  phone: string
  tabShow: '0' | '1'
  bukaPhone: string
  smallPrice: string | number
  address: string
  /** the binding token of a WeChat or Apple sign-in without a phone */
  wechatToken: unknown
  qqToken: unknown
  /** the 民生通讯 activation's hand-over to its payment page */
  mingshengForm: Record<string, unknown>
}

/** The stored value of `key`, typed by its key; '' when missing. */
export function readStored<K extends StorageKey>(key: K): StorageRecords[K] | '' {
  return getStorageSync<StorageRecords[K]>(key)
}

/** Stores `value` under `key`; throws on a full storage, like the phone. */
export function writeStored<K extends StorageKey>(key: K, value: StorageRecords[K]): void {
  setStorageSync(key, value)
}
