// Sign-in, binding, password reset and the push id: the account's endpoints.
import * as v from 'valibot'
import type { UserRecord } from '@/store/user'
import { endpoint, getPlain, postPlain, sharedPost } from './core'

/** The signed-in user record a sign-in answers with. */
export const userRecord = v.pipe(
  v.looseObject({ token: v.string(), id: v.number(), mobile: v.string() }),
  v.transform((r) => r as UserRecord),
)

/** Replies read only for their code and msg. */
export const anyData = v.unknown()

export interface SignInFields {
  mobile: string
  check: string
  account: string
  password: string
  channel: string
  appleToken: string
  agent_id: unknown
  superiorId: unknown
}

/** The SMS code of the sign-in page (`event` "appLogin") or of the phone binding (no `event`). */
export const sendSmsCode = endpoint('user.sendSmsCode', (mobile: string, event?: 'appLogin') =>
  sharedPost('sendcode', event ? { mobile, event } : { mobile }, anyData),
)

/** The SMS code of the password reset and the cancellation page. */
export const sendResetCode = endpoint('user.sendResetCode', (mobile: string) => postPlain('sendcode', { event: 'resetpwd', mobile }, anyData))

/** Is the typed phone a known account (then it may sign in by password)? */
export const checkUserInfo = endpoint('user.checkUserInfo', (mobile: string) => sharedPost('check_user_info', { mobile }, anyData))

/** Sign-in by SMS code (also one-click, with the fixed check code). */
export const signInByCode = endpoint('user.signInByCode', (fields: SignInFields) => sharedPost('mobileUrl', { ...fields }, userRecord))

export const signInByPassword = endpoint('user.signInByPassword', (fields: SignInFields) => sharedPost('getlogin', { ...fields }, userRecord))

/** Binds a phone to an outside account without one; the reply is the signed-in record. */
export const bindPhone = endpoint(
  'user.bindPhone',
  (fields: { mobile: string; check: string; wechatToken: unknown; qqToken: unknown; superiorId: unknown }) =>
    sharedPost('mobileUrl', { ...fields }, userRecord),
)

/** Code -6 (a refusal here): the account has no phone yet and `data` is the binding token. */
export const NEEDS_PHONE = -6

export const wechatSignIn = endpoint('user.wechatSignIn', (auth: Record<string, unknown>) => sharedPost('wechatLogin', { ...auth }, userRecord))

export const appleSignIn = endpoint('user.appleSignIn', (auth: { openid: string; identityToken: string }) =>
  postPlain('apple_login', { openid: auth.openid, identityToken: auth.identityToken }, userRecord),
)

/** The WeChat callback page's sign-in; its reply is not read. */
export const wechatCallbackSignIn = endpoint('user.wechatCallbackSignIn', (openid: string) => postPlain('wechatLogin', { openid }, anyData))

export const resetPassword = endpoint('user.resetPassword', (fields: { captcha: string; mobile: string; newpassword: string }) =>
  getPlain('resetpwd', { ...fields }, anyData),
)

/** This installation's push id, after a phone sign-in. */
// the sign-in goes on whatever its answer
export const uploadPushId = endpoint('user.uploadPushId', (push_cid: string) => sharedPost('uploadPushCid', { push_cid }, anyData, { quiet: true }))
