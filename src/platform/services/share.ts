// Share service: the system share sheet (@capacitor/share on a phone build), the share providers and the
// launch of a WeChat mini program. No official plugin offers WeChat, so on a phone build the provider list
// cannot be had; in the browser a stand-in lists "weixin" (or what the device panel scripts) and shows a sheet.
import { isNative } from './system'
import { onDevice, reportUnavailable } from '../native'
import { openStandInSheet } from './standInSheet'
import { recordDevice, takeAnswer } from '../device'

export interface ShareProvider {
  id: string
  description?: string
}

export interface MiniProgramLaunch {
  id: string
  path: string
  /** "0" release, "1" test, "2" preview */
  type: string
}

/**
 * The share providers, or null when the list cannot be had.
 * Device panel: `answer('share:providers', [] | ['weixin', …] | 'fail')`.
 */
export function getShareProviders(): Promise<ShareProvider[] | null> {
  if (isNative()) return Promise.resolve(null)
  const scripted = takeAnswer<string[] | 'fail'>('share:providers')
  if (scripted === 'fail') {
    recordDevice('share', 'getProvider:fail')
    return Promise.resolve(null)
  }
  const ids = scripted ?? ['weixin']
  recordDevice('share', 'getProvider', ids)
  return Promise.resolve(ids.map((id) => ({ id, description: id === 'weixin' ? '微信' : id })))
}

function showSheet(launch: MiniProgramLaunch): void {
  const el = openStandInSheet('mini-program-sheet')
  const text = document.createElement('div')
  text.textContent = `正在打开微信小程序 ${launch.id}：${launch.path}`
  const close = document.createElement('button')
  close.textContent = '返回应用'
  close.style.cssText = 'margin-top:8px;width:100%;padding:8px;border:0;border-radius:4px;background:#07c160;color:#fff'
  close.onclick = () => el.remove()
  el.append(text, close)
}

/** Opens the mini program in WeChat. */
export function launchMiniProgram(launch: MiniProgramLaunch): void {
  recordDevice('share', 'launchMiniProgram', launch)
  if (isNative()) return reportUnavailable('miniProgram')
  showSheet(launch)
}

export interface SystemShareContent {
  summary: string
  href: string
}

function showShareSheet(content: SystemShareContent): void {
  const el = openStandInSheet('share-sheet', 'vm-share-sheet', 'word-break:break-all')
  const title = document.createElement('div')
  title.textContent = `分享：${content.summary}`
  const link = document.createElement('div')
  link.style.cssText = 'color:#666;font-size:12px'
  link.textContent = content.href
  const close = document.createElement('button')
  close.textContent = '取消'
  close.style.cssText = 'margin-top:8px;width:100%;padding:8px;border:0;border-radius:4px;background:#eee;color:#333'
  close.onclick = () => el.remove()
  el.append(title, link, close)
}

/** Opens the system share sheet; its outcome (shared, cancelled, refused) is not reported. */
export function shareWithSystem(content: SystemShareContent): void {
  recordDevice('share', 'system', content)
  onDevice(
    'share',
    (s) => s.share({ title: content.summary, text: content.summary, url: content.href }).then(() => undefined),
    () => showShareSheet(content),
  ).catch((e: unknown) => recordDevice('share', 'system:fail', String((e as Error)?.message ?? e)))
}
