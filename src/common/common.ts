// Base URLs and the common functions.
import { hosts, settings } from './hosts'
import { formatTime } from '@/domain/shared/time'
import { CDN_SUFFIX } from '@/domain/shared/images'
import { reportUnavailable } from '@/platform/native'

export const URL = hosts.main
export const api = `${hosts.main}/api/`
export const cdn = hosts.cdn
export const IMGURL = hosts.cdn
export const imgNormalUrl = hosts.cdn
export const cdn_after_str = CDN_SUFFIX
export const minshengIMGURL = `${hosts.partner}/`
/** the hosted customer-service chat, with its access token */
export const yunzhifu = `${hosts.web}/chat/index.html?sign=${settings.chatSign}`
/** origin of the auxiliary server (its URLs are written whole) */
export const auxOrigin = hosts.aux

/** Seconds since 1970 as "YYYY-MM-DD hh:mm:ss" in the phone's time zone. */
export function timeStamp2String(seconds: number | string): string {
  return formatTime(seconds)
}

/** "rgb(r,g,b)", each component drawn on its own from 0 to 255. */
export function getRandomColor(random: () => number = Math.random): string {
  const c = (): number => Math.floor(random() * 256)
  return `rgb(${c()},${c()},${c()})`
}

/** True only inside WeChat's built-in browser. */
export function isWeiXinLogin(): boolean {
  return (globalThis.navigator?.userAgent ?? '').toLowerCase().includes('micromessenger')
}

/** Launches a WeChat mini program through the share service; without WeChat nothing happens. */
export function navigateToMiniProgram(appId: string, path: string): Promise<void> {
  // the share service loads with its first use
  return import('@/platform/services/share').then(({ getShareProviders, launchMiniProgram }) =>
    getShareProviders().then((providers) => {
      const weixin = (providers ?? []).filter((p) => p.id === 'weixin').pop()
      if (weixin) launchMiniProgram({ id: appId, path, type: '2' })
      else if (providers === null) reportUnavailable('miniProgram')
    }),
  ).catch(() => {})
}
