// The 民生通讯 activation wizard: the hand-over record, photo kinds and pictures, the checks of the
// photo view, the video outcome and the submission's 17 fields.

export const STEPS = ['校验', '上传证件照', '活体认证', '提交信息'] as const

export interface SimCheck {
  msisdn: string
  iccid: string
  pName: string
  pDesc: string
  /** fen in the reply; yuan in the hand-over record */
  needPay: number | string
  /** kept as text: an order id is no quantity */
  mId: string
}

const set = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** Payment is due when the reply names both an amount and an order. */
export function paymentDue(data: Pick<SimCheck, 'needPay' | 'mId'>): boolean {
  return set(data.needPay) && set(data.mId)
}

/** The record the payment page reads: the SIM check's data with `needPay` in yuan. */
export function handOverRecord(data: SimCheck): SimCheck {
  const fen = Number(data.needPay)
  return { ...data, needPay: Number.isFinite(fen) ? Math.round(fen) / 100 : 0 }
}

/** The mId of a reply or a query as text of digits, '' when it is none. */
export function midText(value: unknown): string {
  const s = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d+$/.test(s) ? s : ''
}

export type PhotoKind = 'kaban' | 'back' | 'img'

/** The `type` the photo request sends for a kind. */
export function photoType(kind: PhotoKind): 'front' | 'backend' | 'img' {
  return kind === 'back' ? 'backend' : kind === 'img' ? 'img' : 'front'
}

export const PLACEHOLDERS: Record<PhotoKind, string> = {
  kaban: '/static/images/my/kaban.png',
  back: '/static/images/my/back.jpg',
  img: '/static/images/my/mianguan.jpg',
}

/** A path with "static" is a placeholder; any other is a photo on the partner image server. */
export function isPlaceholder(path: string): boolean {
  return path.includes('static')
}

export function pictureUrl(path: string, partnerBase: string): string {
  return isPlaceholder(path) ? path : partnerBase + path
}

export interface PhotoPaths {
  kaban: string
  back: string
  img: string
}

/** The photo view's checks in their order; '' when all pass. */
export function photoViewMessage(paths: PhotoPaths, agreed: boolean): string {
  if (isPlaceholder(paths.kaban)) return '请上传身份证+卡板照'
  if (isPlaceholder(paths.back)) return '请上传身份反面照'
  if (isPlaceholder(paths.img)) return '请上传免冠照片'
  if (!agreed) return '请阅读民生通讯移动业务客户入网服务协议'
  return ''
}

/** What a video reply leads to: the submission, a new code with the server's message, or a silent new code. */
export function videoOutcome(code: number): 'passed' | 'refused' | 'retry' {
  if (code === 1 || code === 10200) return 'passed'
  return code === 0 ? 'refused' : 'retry'
}

export interface IdFront {
  name: string
  identityNumber: string
  address: string
  nation: string
  sex: string
  birthday: string
}

export interface IdBack {
  penOrg: string
  penStartTime: string
  penEndTime: string
}

export interface SubmissionInput {
  mobile: string
  sim: string
  reading: IdFront
  back: IdBack
  paths: PhotoPaths
  video: string
  contractPhone: string
  bodyCheckId: string
}

/** The 17 fields of the submission, in their order. */
export function submissionFields(s: SubmissionInput): Record<string, string> {
  return {
    msisdn: s.mobile,
    iccid: s.sim,
    psptId: s.reading.identityNumber,
    custName: s.reading.name,
    nation: s.reading.nation,
    sex: s.reading.sex,
    penStartTime: s.back.penStartTime,
    penEndTime: s.back.penEndTime,
    psptAddr: s.reading.address,
    birthday: s.reading.birthday,
    picNameZ: s.paths.kaban,
    picNameF: s.paths.back,
    picNameT: s.paths.img,
    picNameV: s.video,
    penOrg: s.back.penOrg,
    contractPhone: s.contractPhone,
    vId: s.bodyCheckId,
  }
}

/** The return page of the partner's payment: the maker's web shop, back to the number check. */
export function returnAddress(webShopOrigin: string): string {
  return `${webShopOrigin.replace(/\/+$/, '')}/qelvan_h5/?url=/pages/minsheng/minsheng`
}
