// Card binding, switching and card information: one function per endpoint.
import * as v from 'valibot'
import { endpoint, sharedPost } from './core'

const text = v.pipe(v.union([v.string(), v.number()]), v.transform(String))
const nullableText = v.optional(v.pipe(v.nullable(v.union([v.string(), v.number()])), v.transform((x) => (x === null ? '' : String(x)))), '')

/** Whether a card number or ICCID is a 话机世界 SIM (msg "话机世界用户", `data.mobile`) or an ordinary card. */
export const judgeBusiness = endpoint('cards.judgeBusiness', (iccid: string) =>
  sharedPost('judeBusiness', { iccid }, v.nullish(v.looseObject({ mobile: nullableText }))),
)

/** Binds a 话机世界 number, which becomes current. */
export const bindVidaNumber = endpoint('cards.bindVidaNumber', (mobile: string) => sharedPost('vidaBind', { mobile }, v.unknown()))

/** Binds an ordinary card; code -9 refuses with the dialog of `refusalDialogOf`. */
export const bindCardNo = endpoint('cards.bindCardNo', (cardno: string) => sharedPost('bindcardno', { cardno }, v.unknown()))

const refusalSchema = v.looseObject({ msg: nullableText, button: nullableText, url: nullableText })
export type RefusalDialog = v.InferOutput<typeof refusalSchema>

/** The refusal dialog of a -9 reply, or null when its data is not one. */
export function refusalDialogOf(data: unknown): RefusalDialog | null {
  const r = v.safeParse(refusalSchema, data)
  return r.success ? r.output : null
}

/** Makes an ordinary card current; `data` is its new `cret_cardno`. */
export const switchBindCard = endpoint('cards.switchBindCard', (cardno: string) => sharedPost('switchBindCard', { cardno }, v.nullish(text)))

/** The bound 话机世界 numbers (the reply's code is not looked at). */
export const getBindMobile = endpoint('cards.getBindMobile', () =>
  sharedPost('getBindMobile', {}, v.object({ list: v.array(v.looseObject({ mobile: text })) }), { success: () => true }),
)

/** The bound ordinary cards; code 401 inside the reply means signed out. */
export const getBindCard = endpoint('cards.getBindCard', () =>
  sharedPost('getBindCard', {}, v.object({ total: v.optional(v.unknown()), list: v.array(v.looseObject({ cardno: text, categoryName: nullableText })) })),
)

/** Makes a 话机世界 number current. */
export const switchVidaNumber = endpoint('cards.switchVidaNumber', (mobile: string) => sharedPost('mobileSwitch', { mobile }, v.unknown()))

/** Unbinds an ordinary card; `data` is the card now current, or empty. */
export const unbindCard = endpoint('cards.unbindCard', (cardno: string) =>
  sharedPost('bindCardnoDel', { cardno }, v.nullish(v.union([v.looseObject({ cardno: nullableText, cret_cardno: nullableText }), v.array(v.unknown()), v.literal('')]))),
)

/** Unbinds a 话机世界 number. */
export const unbindVidaNumber = endpoint('cards.unbindVidaNumber', (mobile: string) => sharedPost('relieve_bind', { mobile }, v.unknown()))

const cardInfoSchema = v.looseObject({
  cardno: v.optional(v.unknown()),
  setmeal: v.optional(v.nullable(v.looseObject({ name: v.optional(v.unknown()) }))),
  cret_msg: v.optional(v.nullable(v.looseObject({ username: v.optional(v.unknown()), phone: v.optional(v.unknown()) }))),
  state: v.optional(v.unknown()),
  realname: v.optional(v.unknown()),
  charge_time: v.optional(v.unknown()),
  money: v.optional(v.unknown()),
})

/** The server's record of an own ordinary card. */
export const getCardInfo = endpoint('cards.getCardInfo', (cardno: string) => sharedPost('getCardnoInfo', { cardno }, cardInfoSchema))
