// User centre, profile, feedback and cancellation: one function per endpoint.
import * as v from 'valibot'
import { download, endpoint, formPost, getPlain, sharedPost, tokenPost, upload, type DownloadedFile } from './core'
import { menuEntriesOf, type MenuEntry } from '@/domain/userCentre/menu'

const menuSchema = v.pipe(v.array(v.unknown()), v.transform((d): MenuEntry[] => menuEntriesOf(d)))

/** The server menu of the user centre (`category` 2). */
export const getMenuList = endpoint('userCentre.getMenuList', () => getPlain('menulist', { category: 2 }, menuSchema))

const usageSchema = v.looseObject({ mobile_msg: v.optional(v.unknown()), openlog: v.optional(v.unknown()), charge_order: v.optional(v.unknown()) })

/** Line usage of one of the user's numbers: a JSON POST like the plain one, with the owner's token so nobody reads another's line. */
export const getLineUsage = endpoint('userCentre.getLineUsage', (mobile: string | undefined, token: string | undefined) =>
  tokenPost('mobile_msg', { mobile }, usageSchema, { token: token ?? '' }),
)

const uploadSchema = v.looseObject({ url: v.pipe(v.string(), v.minLength(1)) })

/** An image (file or blob:/data: address) to the CDN; `data.url` is its path there. */
export const uploadImage = endpoint('userCentre.uploadImage', (file: Blob | string) => upload('upload', { file, fileName: 'image.jpg' }, uploadSchema))

export interface ProfileParams {
  nickname: string
  bio: string
  avatar: string
}

/** Saves nickname and avatar of the token's user. */
export const saveProfile = endpoint('userCentre.saveProfile', (token: string, params: ProfileParams) =>
  formPost('getprofile', { params: JSON.stringify(params) }, v.unknown(), { token }),
)

export interface ProposalFields {
  describe: string
  effect: string
  mobile?: string
  cardno?: string
  proposal: string
  images: string
}

/** A help-and-feedback record. */
export const createProposal = endpoint('userCentre.createProposal', (fields: ProposalFields) => sharedPost('createProposal', { ...fields }, v.unknown()))

/** The number-list file, with progress in per cent. */
export const downloadNumberList = endpoint('userCentre.downloadNumberList', (onProgress: (percent: number) => void) =>
  download('download2', { onProgress }),
)

export type { DownloadedFile }

/** Frees the temporary address of a downloaded file. */
export { releaseTempFile } from '@/net/download'
