// The shop of a sales link: its configuration, the purchase ticker, pattern types, located region, number-list file.
import * as v from 'valibot'
import type { Banner, ConfigReply, ShopConfig } from '@/domain/home/shopConfig'
import type { PatternType } from '@/domain/home/filters'
import { ipRegionOf } from '@/domain/shared/tabBar'
import { download, endpoint, getPlain, postPlain } from './core'

const record = v.looseObject({})

/** The configuration reply: `form_detail` must be a record; the rest is read leniently by the page's rules. */
export const shopConfigReply = v.pipe(
  v.looseObject({
    form_detail: record,
    banner: v.optional(v.unknown()),
    payconfig: v.optional(v.unknown()),
    music: v.optional(v.unknown()),
  }),
  v.transform(
    (r): ConfigReply => ({
      ...r,
      form_detail: r.form_detail as ShopConfig,
      banner: Array.isArray(r.banner) ? (r.banner as Banner[]) : [],
      payconfig: r.payconfig && typeof r.payconfig === 'object' ? (r.payconfig as Record<string, unknown>) : {},
      music: r.music && typeof r.music === 'object' ? (r.music as { video?: string }) : undefined,
    }),
  ),
)

// the home page reads these replies whatever their code: what counts is the shape of `data`
const anyCode = { success: () => true }

/** The configuration, whatever the code but 0: a link the server refuses comes with its reason. */
export const getShopConfig = endpoint('shop.getShopConfig', (linkId: string) =>
  getPlain('getConfig', { link_id: linkId }, shopConfigReply, { success: (code) => code !== 0 }),
)

/** Only the music path of the configuration (the music button reads nothing else), whatever the code. */
export const getShopMusic = endpoint('shop.getShopMusic', (linkId: string | number) =>
  getPlain(
    'getConfig',
    { link_id: linkId },
    v.pipe(
      v.unknown(),
      v.transform((d) => {
        const video = d && typeof d === 'object' ? (d as { music?: { video?: unknown } }).music?.video : undefined
        return typeof video === 'string' && video !== '' ? video : null
      }),
    ),
    { ...anyCode, quiet: true },
  ),
)

export interface Notice {
  name: string
  mobile: string
}

export const getPurchaseTicker = endpoint('shop.getPurchaseTicker', () =>
  getPlain('fictitious', {}, v.pipe(v.array(v.unknown()), v.transform((list) => list as Notice[])), { ...anyCode, quiet: true }),
)

export const getPatternTypes = endpoint('shop.getPatternTypes', () =>
  postPlain('getTypeList', { sort: 'weight', order: 'desc', category: 1 }, v.pipe(v.array(v.unknown()), v.transform((list) => list as PatternType[])), anyCode),
)

/** The province and city of the network address, or null when the reply names none. */
export const getRequestRegion = endpoint('shop.getRequestRegion', () =>
  getPlain('get_request_ip', {}, v.pipe(v.unknown(), v.transform(ipRegionOf)), { bare: true, quiet: true }),
)

/** The number-list file of the auxiliary server. */
export const downloadNumberList = endpoint('shop.downloadNumberList', () => download('download2'))
