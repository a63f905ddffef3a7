// 民生通讯 activation and its payment.
import * as v from 'valibot'
import { storedToken } from '@/common/http.interceptor'
import { midText, type IdBack, type IdFront, type SimCheck } from '@/domain/minsheng/activation'
import { endpoint, headerPostCall, sharedPost, tokenPost, upload } from './core'
import { text, textRecord } from './fields'

/** `data.type` "1": the number may be activated here; else `data.msg` says why not (a reply without `data` says nothing, so it is no answer). */
export const belongReply = textRecord(['type', 'msg'] as const)

export const checkNumber = endpoint('minsheng.checkNumber', (mobile: string) => sharedPost('checkMinshengPhone', { mobile }, belongReply))

export const simCheck = v.pipe(
  v.looseObject({
    msisdn: text, iccid: text, pName: text, pDesc: text,
    needPay: v.optional(v.unknown()),
    mId: v.optional(v.unknown()),
  }),
  v.transform((d): SimCheck => ({ msisdn: d.msisdn, iccid: d.iccid, pName: d.pName, pDesc: d.pDesc, needPay: Number(d.needPay) || 0, mId: midText(d.mId) })),
)

export const checkSim = endpoint('minsheng.checkSim', (mobile: string, iccid: string) => tokenPost('checkMinshengSim', { mobile, iccid }, simCheck))

export const photoReading = v.pipe(
  textRecord(['imagePath', 'IDCard', 'name', 'address', 'nation', 'sex', 'birthday', 'penOrg', 'penStartTime', 'penEndTime'] as const),
  v.transform((d) => ({
    imagePath: d.imagePath,
    front: { name: d.name, identityNumber: d.IDCard, address: d.address, nation: d.nation, sex: d.sex, birthday: d.birthday } as IdFront,
    back: { penOrg: d.penOrg, penStartTime: d.penStartTime, penEndTime: d.penEndTime } as IdBack,
  })),
)

/** A photo read by the partner: the file with `mobile` and `type`, the token in the header. */
export const analysePhoto = endpoint('minsheng.analysePhoto', (file: Blob, mobile: string, type: 'front' | 'backend' | 'img') => {
  const token = storedToken()
  return upload('uploadMinshengIDcard', { file, form: { mobile, type }, header: token ? { token } : {}, fileName: 'photo.jpg' }, photoReading)
})

export const bodyCode = textRecord(['numCode', 'bodyCheckId'] as const)

/** A new code to read aloud; the earlier one stops counting. Only code 0 is a refusal. */
export const getReadCode = endpoint('minsheng.getReadCode', (msisdn: string, iccid: string) =>
  tokenPost('getHuotiCheckcode', { msisdn, iccid }, bodyCode, { success: (code) => code !== 0 }),
)

/** The liveness video as Base64; codes 1 and 10200 pass. */
export const analyseVideo = endpoint('minsheng.analyseVideo', (fields: { file_base64: string; mobile: string; iccid: string; vId: string }) =>
  tokenPost('uploadHuotiVideo', { ...fields }, textRecord(['imagePath'] as const), { success: (code) => code === 1 || code === 10200 }),
)

export const submitActivation = endpoint('minsheng.submitActivation', (fields: Record<string, string>) =>
  headerPostCall('uploadReacticeInfor', fields, v.unknown()),
)

/** The partner's payment link for the activation order. */
export const payLink = endpoint('minsheng.payLink', (mobile: string, sId: string, url: string) =>
  sharedPost('MinshengPay', { mobile, sId, url }, textRecord(['url'] as const)),
)
