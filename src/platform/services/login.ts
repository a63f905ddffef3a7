// Sign-in services of the phone: carrier one-click, WeChat and Apple, and the phone-state permission.
// No official Capacitor plugin covers them, so a phone build offers no provider;
// in the browser each has a stand-in with a visible sheet, driven by the device panel:
//   answer('oneclick', 'confirm' | {access_token, openid} | 'cancel' | 'fail' | 'wait')
//   answer('wechatLogin', 'confirm' | {openid, …} | 'cancel' | 'fail')
//   answer('appleLogin', 'confirm' | {openid, identityToken?} | 'cancel' | 'fail')
//   answer('login:providers', ['univerify', 'weixin', 'apple'])
//   answer('permission:android.permission.READ_PHONE_STATE', 1 | 0 | -1 | 'fail')
// Without a queued 'oneclick' answer the carrier check fails, as on a phone without mobile data,
// so the sheet never covers a page nobody scripted.
import { callFunction } from './cloud'
import { deviceState, recordDevice, takeAnswer } from '../device'
import { getSystemInfoSync, isNative } from './system'

export type LoginProvider = 'univerify' | 'weixin' | 'apple'

export interface OneClickAuth {
  access_token: string
  openid: string
}

/** The WeChat authorisation result, forwarded to the server as it comes. */
export interface WechatAuthResult {
  openid: string
  access_token: string
  expires_in?: number
  refresh_token?: string
  scope?: string
  unionid?: string
  [field: string]: unknown
}

export interface AppleAuth {
  openid: string
  /** signed statement of the identity provider that the server verifies */
  identityToken: string
}

export interface SignInError {
  errMsg: string
  cancelled?: boolean
}

export interface OneClickStyle {
  buttonText: string
  color: string
  highlight: string
  disabled: string
  textColor: string
  radius: string
}

type Scripted<T> = 'confirm' | 'cancel' | 'fail' | 'wait' | Partial<T>

export function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes)
  globalThis.crypto.getRandomValues(a)
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('')
}

type StandinKind = 'oneclick' | 'wechat' | 'apple'

/**
 * The token a real provider would hand the app once the user confirmed: in the browser the sandbox plays
 * the provider and issues it (for the scripted openid, or a new one). The app holds no key to sign one.
 */
function providerToken(kind: StandinKind, openid: string | undefined): Promise<{ openid: string; token: string }> {
  const refused: SignInError = { errMsg: '授权失败' }
  return callFunction<{ code?: unknown; data?: { openid?: unknown; token?: unknown } }>('standin-identity', { kind, openid }).then(
    (r) => {
      const d = r.data
      if (r.code !== 1 || typeof d?.openid !== 'string' || typeof d.token !== 'string') throw refused
      return { openid: d.openid, token: d.token }
    },
    () => {
      throw refused
    },
  )
}

/** True on Apple hardware (the device brand is "Apple"). */
export function isAppleDevice(): boolean {
  return getSystemInfoSync().platform === 'ios'
}

export function getLoginProviders(): Promise<LoginProvider[]> {
  if (isNative()) return Promise.resolve([])
  const scripted = takeAnswer<LoginProvider[]>('login:providers')
  const list: LoginProvider[] = scripted ?? ['univerify', 'weixin', ...(deviceState.os === 'ios' ? (['apple'] as const) : [])]
  recordDevice('login', 'getProvider', list)
  return Promise.resolve(list)
}

// ---- the stand-in sheets ----

interface SheetButton {
  label: string
  test: string
  style?: string
  onClick: () => void
}

function openSheet(test: string, title: string, lines: string[], buttons: SheetButton[], fullScreen: boolean): HTMLElement {
  document.querySelector(`[data-test="${test}"]`)?.remove()
  const el = document.createElement('div')
  el.className = 'vm-system-sheet'
  el.setAttribute('data-test', test)
  el.style.cssText = fullScreen
    ? 'position:fixed;inset:0;z-index:3000;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:24px;font-size:14px;gap:12px'
    : 'position:fixed;left:0;right:0;bottom:0;z-index:3000;background:#fff;padding:20px 16px;box-shadow:0 -2px 12px rgba(0,0,0,.2);font-size:14px;display:flex;flex-direction:column;gap:10px'
  const h = document.createElement('div')
  h.textContent = title
  h.style.cssText = 'font-size:17px;font-weight:bold;text-align:center'
  el.appendChild(h)
  for (const line of lines) {
    const p = document.createElement('div')
    p.textContent = line
    p.style.cssText = 'color:#666;text-align:center'
    el.appendChild(p)
  }
  for (const b of buttons) {
    const btn = document.createElement('button')
    btn.textContent = b.label
    btn.setAttribute('data-test', b.test)
    btn.style.cssText = b.style ?? 'width:100%;padding:10px;border:0;border-radius:6px;background:#f2f2f2;color:#333;font-size:15px'
    btn.onclick = () => {
      el.remove()
      b.onClick()
    }
    el.appendChild(btn)
  }
  document.body.appendChild(el)
  return el
}

/** Runs a stand-in sheet: a scripted answer acts after a moment (the sheet stays visible until then); none waits for the user. */
function runSheet<T>(
  service: string,
  scripted: Scripted<T> | undefined,
  show: (confirm: () => void, cancel: () => void) => HTMLElement,
  grant: (given: Partial<T>) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const confirm = (given: Partial<T> = {}): void => {
      if (settled) return
      settled = true
      grant(given).then((auth) => {
        recordDevice(service, 'confirm')
        resolve(auth)
      }, reject)
    }
    const cancel = (): void => {
      if (settled) return
      settled = true
      recordDevice(service, 'cancel')
      reject({ errMsg: '用户取消登录', cancelled: true } satisfies SignInError)
    }
    const sheet = show(() => confirm(), cancel)
    if (scripted === undefined || scripted === 'wait') return
    setTimeout(() => {
      sheet.remove()
      if (scripted === 'cancel') cancel()
      else if (scripted === 'fail') {
        settled = true
        recordDevice(service, 'fail')
        reject({ errMsg: '授权失败' } satisfies SignInError)
      } else confirm(scripted === 'confirm' ? {} : scripted)
    }, 300)
  })
}

let oneClickSheet: HTMLElement | null = null
let oneClickCancel: (() => void) | null = null
let oneClickOwner: object | undefined

/**
 * The carrier's full-screen one-click sheet; resolves with its authorisation when the user confirms.
 * `owner` (the asking page) lets that page close its own sheet later and no other page's.
 */
export function oneClickSignIn(style: OneClickStyle, owner?: object): Promise<OneClickAuth> {
  if (isNative()) return Promise.reject({ errMsg: 'login:fail provider unavailable' } satisfies SignInError)
  const scripted = takeAnswer<Scripted<OneClickAuth>>('oneclick')
  if (scripted === undefined) {
    recordDevice('oneclick', 'preLogin:fail', '没有可用的移动数据网络')
    return Promise.reject({ errMsg: 'login:fail preLogin 没有可用的移动数据网络' } satisfies SignInError)
  }
  recordDevice('oneclick', 'open')
  const buttonStyle = `width:100%;padding:12px;border:0;border-radius:${style.radius};background:${style.color};color:${style.textColor};font-size:16px`
  return runSheet<OneClickAuth>(
    'oneclick',
    scripted,
    (confirm, cancel) => {
      oneClickCancel = cancel
      oneClickOwner = owner
      return (oneClickSheet = openSheet(
        'oneclick-sheet',
        '本机号码一键登录',
        ['认证服务由中国移动、中国联通、中国电信提供'],
        [
          { label: style.buttonText, test: 'oneclick-confirm', style: buttonStyle, onClick: confirm },
          { label: '其他登录方式', test: 'oneclick-cancel', onClick: cancel },
        ],
        true,
      ))
    },
    async (given) => {
      if (given.access_token !== undefined && given.openid !== undefined) return { openid: given.openid, access_token: given.access_token }
      const issued = await providerToken('oneclick', given.openid)
      return { openid: issued.openid, access_token: issued.token }
    },
  )
}

/**
 * Closes an open one-click sheet as a cancel (the back key, or its page going away); true when one was open.
 * With `owner`, only the sheet that owner asked for.
 */
export function closeOneClickSheet(owner?: object): boolean {
  if (owner !== undefined && owner !== oneClickOwner) return false
  const open = !!oneClickSheet?.isConnected
  oneClickSheet?.remove()
  oneClickSheet = null
  const cancel = oneClickCancel
  oneClickCancel = null
  oneClickOwner = undefined
  if (open) cancel?.()
  return open
}

/** The cloud function "oneclick": the phone number behind a one-click authorisation, or null. */
export function callOneclickFunction(auth: OneClickAuth): Promise<string | null> {
  return callFunction<{ data?: { phoneNumber?: unknown } }>('oneclick', { access_token: auth.access_token, openid: auth.openid }).then(
    (result) => {
      const phone = result.data?.phoneNumber
      return typeof phone === 'string' && phone ? phone : null
    },
    () => null,
  )
}

export function wechatSignIn(): Promise<WechatAuthResult> {
  if (isNative()) return Promise.reject({ errMsg: 'login:fail provider unavailable' } satisfies SignInError)
  const scripted = takeAnswer<Scripted<WechatAuthResult>>('wechatLogin')
  recordDevice('wechatLogin', 'open')
  return runSheet<WechatAuthResult>(
    'wechatLogin',
    scripted,
    (confirm, cancel) =>
      openSheet(
        'wechat-login-sheet',
        '微信登录',
        ['Velmora 申请使用你的微信头像、昵称登录'],
        [
          { label: '允许', test: 'wechat-login-confirm', style: 'width:100%;padding:10px;border:0;border-radius:6px;background:#07c160;color:#fff;font-size:15px', onClick: confirm },
          { label: '拒绝', test: 'wechat-login-cancel', onClick: cancel },
        ],
        false,
      ),
    async (given) => {
      const issued = given.access_token !== undefined && given.openid !== undefined ? { openid: given.openid, token: given.access_token } : await providerToken('wechat', given.openid)
      return { expires_in: 7200, refresh_token: randomHex(16), scope: 'snsapi_userinfo', ...given, openid: issued.openid, access_token: issued.token }
    },
  )
}

export function appleSignIn(): Promise<AppleAuth> {
  if (isNative()) return Promise.reject({ errMsg: 'login:fail provider unavailable' } satisfies SignInError)
  const scripted = takeAnswer<Scripted<AppleAuth>>('appleLogin')
  recordDevice('appleLogin', 'open')
  return runSheet<AppleAuth>(
    'appleLogin',
    scripted,
    (confirm, cancel) =>
      openSheet(
        'apple-login-sheet',
        '通过 Apple 登录',
        ['使用你的 Apple ID 登录 Velmora'],
        [
          { label: '继续', test: 'apple-login-confirm', style: 'width:100%;padding:10px;border:0;border-radius:6px;background:#000;color:#fff;font-size:15px', onClick: confirm },
          { label: '取消', test: 'apple-login-cancel', onClick: cancel },
        ],
        false,
      ),
    async (given) => {
      if (given.identityToken !== undefined && given.openid !== undefined) return { openid: given.openid, identityToken: given.identityToken }
      const issued = await providerToken('apple', given.openid)
      return { openid: issued.openid, identityToken: issued.token }
    },
  )
}

/**
 * Android runtime permission stand-in: 1 granted, 0 refused this time, -1 refused for good. Fails off
 * Android, and on a phone build, where no official plugin asks for arbitrary permissions.
 */
export function requestAndroidPermission(name: string): Promise<number> {
  if (isNative()) {
    recordDevice('permission', 'request:fail', name)
    return Promise.reject({ errMsg: 'requestPermissions:fail unavailable' } satisfies SignInError)
  }
  const scripted = takeAnswer<number | 'fail'>(`permission:${name}`)
  if (scripted === 'fail' || (scripted === undefined && getSystemInfoSync().platform !== 'android')) {
    recordDevice('permission', 'request:fail', name)
    return Promise.reject({ errMsg: 'requestPermissions:fail' } satisfies SignInError)
  }
  const result = scripted ?? 1
  recordDevice('permission', 'request', { name, result })
  return Promise.resolve(result)
}
