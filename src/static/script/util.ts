// The utility library: request, storage, navigation and toast wrappers, validators and a time formatter.
import { headerPost, type Fields, type RawResponse } from '@/net/direct'
import { getStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/feedback'
import { currentPage, navigateTo, navigateBack, redirectTo, switchTab, uncheckedRoute } from '@/platform/router'
import { formatTime } from '@/domain/shared/time'
import { isTelPhone } from '@/domain/shared/validators'

// kept pure in the domain so that rules can use it without the platform
export { isEmpty } from '@/domain/shared/empty'

export function stb_verifyTelPhone(phone: string): boolean {
  return isTelPhone(phone)
}

export function verifyTelPhone(phone: string): boolean {
  return stb_verifyTelPhone(phone)
}

/** 6 to 18 digits. */
export function verifyPassword(password: string): boolean {
  return /^\d{6,18}$/.test(password)
}

export interface RequestFailRecord {
  errMsg: string
}

/**
 * The header-post call: a POST with the caller's headers. `success` gets the whole response for any
 * HTTP status; `fail` gets `{ errMsg }` only when no response came (no network, time-out).
 */
export function stb_requestHeaderPost<T = unknown>(
  url: string,
  data: Fields,
  header: Record<string, string>,
  success?: (res: RawResponse<T>) => void,
  fail?: (err: RequestFailRecord) => void,
): void {
  void headerPost<T>(url, data, header, { onFailure: (f) => fail?.({ errMsg: f.errMsg }) }).then((res) => success?.(res))
}

/** A masked toast for 3000 ms. It names no icon, so failure texts carry no success mark. */
export function stb_showToast(title: string): void {
  showToast({ title, mask: true, duration: 3000 })
}

export function stb_getStorage<T = unknown>(key: string, success?: (res: { data: T }) => void, fail?: (err: { errMsg: string }) => void): void {
  getStorage<T>({ key, success, fail })
}

export function stb_setStorage(key: string, data: unknown): void {
  setStorage({ key, data })
}

// Navigation failures are reported by the router itself; these wrappers take no callbacks.
export function stb_navigateTo(url: string): void {
  const route = uncheckedRoute(url, currentPage()?.route)
  if (route) navigateTo(route).catch(() => {})
}

export function stb_navigateBack(delta = 1): void {
  void navigateBack(delta)
}

export function stb_redirectTo(url: string): void {
  const route = uncheckedRoute(url, currentPage()?.route)
  if (route) redirectTo(route).catch(() => {})
}

/** No page of the table is a tab page, so this always fails (quietly). */
export function stb_switchTab(url: string): void {
  switchTab(url).catch(() => {})
}

/** Seconds since 1970 as "YYYY-MM-DD hh:mm:ss" in the phone's time zone. */
export function timeStamp(seconds: number | string): string {
  return formatTime(seconds)
}
