// The 话机世界 real-name registration: photo slots, the checks of the photo step, the read-aloud
// number, and the fields of the pre-order, the video check and the submission.
import { isEmpty as empty } from '@/domain/shared/empty'

export type SlotKey = 'front' | 'kaban' | 'back' | 'mianguan'

export interface SlotDef {
  key: SlotKey
  caption: string
  placeholder: string
  /** the Base64 request: pictureUpload for the front, else positiveAndNegative with this type */
  type: 'front' | 'img' | 'backend'
}

export const SLOTS: Record<SlotKey, SlotDef> = {
  front: { key: 'front', caption: '正面照', placeholder: '/static/images/my/zhengmian.jpg', type: 'front' },
  kaban: { key: 'kaban', caption: '身份证正面+卡板照', placeholder: '/static/images/my/kaban.png', type: 'img' },
  back: { key: 'back', caption: '反面照', placeholder: '/static/images/my/back.jpg', type: 'backend' },
  mianguan: { key: 'mianguan', caption: '本人免冠照片', placeholder: '/static/images/my/mianguan.jpg', type: 'img' },
}

export const VIDEO_PLACEHOLDER = '/static/images/realname/zipai.png'

export interface IdReading {
  name: string
  identityNumber: string
  address: string
  url: string
}

/** Photo results: the text ids that `positiveAndNegative` gave. */
export interface PhotoResults {
  kaban: string
  back: string
  mianguan: string
}


/** The photo step's checks in their order; '' when all pass. */
export function photoStepMessage(results: PhotoResults, agreed: boolean): string {
  if (empty(results.kaban)) return '请上传身份证+卡板照'
  if (empty(results.back)) return '请上传身份反面照'
  if (empty(results.mianguan)) return '请上传免冠照片'
  if (!agreed) return '请阅读话机世界移动业务客户入网服务协议'
  return ''
}

/** The pre-order needs every photo; sending it earlier only earns a refusal. */
export function photosComplete(reading: IdReading | null, results: PhotoResults): boolean {
  return !!reading?.url && !empty(results.kaban) && !empty(results.back) && !empty(results.mianguan)
}

/** A whole number from 1000 up to 9998: floor(random × (9999 − 1000)) + 1000. */
export function readAloudNumber(random: number): number {
  return Math.floor(random * (9999 - 1000)) + 1000
}

export interface PreOrderFields {
  address: string
  certificatesNo: string
  customerName: string
  number: string
  phone: string
  photoBack: string
  photoFront: string
  photoScan: string
  photoFan: string
}

/** The request fields do not follow the slot names: photoFront is the card-board photo, photoBack the bare-head one. */
export function preOrderFields(reading: IdReading, results: PhotoResults, number: string, phone: string): PreOrderFields {
  return {
    address: reading.address,
    certificatesNo: reading.identityNumber,
    customerName: reading.name,
    number,
    phone,
    photoBack: results.mianguan,
    photoFront: results.kaban,
    photoScan: reading.url,
    photoFan: results.back,
  }
}

export interface VideoResult {
  videoPhotos1: string
  videoPhotos2: string
  fraction: string
  random: string
}

export function videoCheckFields(reading: IdReading, number: string, token: string, orderNo: string, readnum: string): Record<string, string> {
  return { name: reading.name, cordId: reading.identityNumber, number, phoneType: '1', token, orderNo, readnum }
}

export function submissionFields(pre: PreOrderFields, orderNo: string, video: VideoResult): Record<string, string> {
  return { ...pre, fraction: video.fraction, ifPay: 'false', orderNo, random: video.random, videoPhotos1: video.videoPhotos1, videoPhotos2: video.videoPhotos2 }
}
