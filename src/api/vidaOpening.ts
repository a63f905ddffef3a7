// 话机世界 account opening and real-name registration.
import * as v from 'valibot'
import type { IdReading, PreOrderFields, VideoResult } from '@/domain/realname/registration'
import { storedToken } from '@/common/http.interceptor'
import { endpoint, headerPostCall, sharedPost, upload } from './core'
import { text, textRecord } from './fields'

const tokenHeader = (): Record<string, string> => {
  const token = storedToken()
  return token ? { token } : {}
}

export const simCodes = textRecord(['iccid', 'puk'] as const)

/** ICCID and PUK of the number. */
export const getPuk = endpoint('vidaOpening.getPuk', (mobile: string) => headerPostCall('getPuk', { mobile }, simCodes))

/** The number's line record; only its `openlog` is read here. */
export const getOpenLog = endpoint('vidaOpening.getOpenLog', (mobile: string) =>
  sharedPost('mobile_msg', { mobile }, v.pipe(v.looseObject({ openlog: v.optional(v.unknown()) }), v.transform((d) => d.openlog ?? null))),
)

/** The opening's SMS code to the contact phone. */
export const sendOpeningCode = endpoint('vidaOpening.sendOpeningCode', (mobile: string) => headerPostCall('vidaOpenSms', { mobile }, v.unknown()))

export interface NumberCheck {
  PUK: string
  msgCode: string
  number: string
  phone: string
}

/** Confirms number, PUK and the code of the contact phone; only code 1 passes. */
export const checkNumber = endpoint('vidaOpening.checkNumber', (fields: NumberCheck) => headerPostCall('checkNumberMsg', { ...fields }, v.unknown()))

export const packageRecord = textRecord(['name', 'productDetails', 'added_name', 'addedDetails', 'packageId'] as const)
export type PackageRecord = v.InferOutput<typeof packageRecord>

// a reply without its record is no answer: the page would show no package without a word
export const packagesReply = v.pipe(
  v.looseObject({ setmeal: v.optional(v.unknown()), packages: v.optional(v.unknown()) }),
  v.transform((d) => {
    const parsed = v.safeParse(packageRecord, d.setmeal ?? {})
    return { setmeal: parsed.success ? parsed.output : v.parse(packageRecord, {}), packages: Array.isArray(d.packages) ? d.packages : [] }
  }),
)

/** The package that comes with the number. */
export const getPackages = endpoint('vidaOpening.getPackages', (mobile: string) => sharedPost('getPackagesList', { mobile }, packagesReply))

/** The preview copy of a photo on the image CDN; its path is `data.url`. */
export const uploadPhotoFile = endpoint('vidaOpening.uploadPhotoFile', (file: Blob) =>
  upload('upload', { file, header: tokenHeader(), fileName: 'photo.jpg' }, textRecord(['url'] as const)),
)

export const idReading = v.pipe(
  textRecord(['name', 'identityNumber', 'address', 'url'] as const),
  v.transform((d): IdReading => ({ name: d.name, identityNumber: d.identityNumber, address: d.address, url: d.url })),
)

/** The ID front for reading. */
export const readIdFront = endpoint('vidaOpening.readIdFront', (base64: string, mobile: string) =>
  headerPostCall('pictureUpload', { category: 'front', base64, mobile }, idReading),
)

/** The back side ("backend") or the card-board and bare-head photos ("img"); the result is a text id, and a reply without one is no answer. */
export const uploadPhotoText = endpoint('vidaOpening.uploadPhotoText', (base64: string, mobile: string, type: 'backend' | 'img') =>
  headerPostCall('positiveAndNegative', { base64, mobile, type }, v.pipe(text, v.minLength(1))),
)

export const preOpen = endpoint('vidaOpening.preOpen', (fields: PreOrderFields) => headerPostCall('setPreOpen', { ...fields }, text))

export const videoResult = textRecord(['videoPhotos1', 'videoPhotos2', 'fraction', 'random'] as const)

/** The read-aloud video with the identity, the pre-order and the number read; only code 1 passes. */
export const checkFaceVideo = endpoint('vidaOpening.checkFaceVideo', (file: Blob, form: Record<string, string>) =>
  upload('faceVideoCheck', { file, form, header: tokenHeader(), fileName: file.type.includes('mp4') ? 'video.mp4' : 'video.webm' }, v.pipe(videoResult, v.transform((d): VideoResult => ({ ...d })))),
)

export const submitOpening = endpoint('vidaOpening.submitOpening', (fields: Record<string, string>) => headerPostCall('setOpen', fields, v.unknown()))

export const statusRecord = textRecord(['customerName', 'statusName', 'cancelInfo', 'createDate', 'updateDate'] as const)
export type StatusRecord = v.InferOutput<typeof statusRecord>

/** The review state of an opening; only code 1 carries a record. */
export const queryOpening = endpoint('vidaOpening.queryOpening', (mobile: string, certificatesNo: string) =>
  headerPostCall('getOpen', { mobile, certificatesNo }, statusRecord),
)
