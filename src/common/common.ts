// Base URLs and the common functions.
import { hosts, settings } from './hosts'

export const URL = hosts.main
export const api = `${hosts.main}/api/`
export const cdn = hosts.cdn
export const IMGURL = hosts.cdn
export const imgNormalUrl = hosts.cdn
export const cdn_after_str = '~quality_compress'
export const minshengIMGURL = `${hosts.partner}/`
/** the hosted customer-service chat, with its access token */
export const yunzhifu = `${hosts.web}/chat/index.html?sign=${settings.chatSign}`
/** origin of the auxiliary server (its URLs are written whole) */
export const auxOrigin = hosts.aux
