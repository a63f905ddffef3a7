// The customer-service card, built from the stored shop configuration alone.

export interface ServiceCardBases {
  cdn: string
  cdn_after_str: string
  imgNormalUrl: string
  IMGURL: string
}

export interface ServiceCardDefaults {
  name: string
  /** a CDN path */
  avatar: string
}

export interface ServiceCard {
  /** '' shows no picture */
  avatar: string
  name: string
  /** '' hides the personal line */
  sign: string
  worktime: string
  /** '' shows no QR image */
  qrImage: string
  /** the address the QR image is saved from; '' when there is none */
  qrSave: string
  /** '' hides the WeChat block */
  wechat: string
  /** '' hides the phone block */
  phone: string
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * The card of a stored "form_detail". An empty agent name or picture falls back to the defaults (the
 * badge's too); without a stored configuration the card stays blank.
 */
export function serviceCard(form: unknown, bases: ServiceCardBases, defaults: ServiceCardDefaults): ServiceCard {
  if (!form || typeof form !== 'object' || Array.isArray(form)) {
    return { avatar: '', name: '', sign: '', worktime: '', qrImage: '', qrSave: '', wechat: '', phone: '' }
  }
  const f = form as Record<string, unknown>
  const avatar = textOf(f.avatar)
  const qrcode = textOf(f.qrcode)
  return {
    avatar: avatar ? bases.imgNormalUrl + avatar : bases.cdn + defaults.avatar + bases.cdn_after_str,
    name: textOf(f.kefu_name) || defaults.name,
    sign: textOf(f.personal_sign),
    worktime: textOf(f.worktime),
    qrImage: qrcode ? bases.cdn + qrcode + bases.cdn_after_str : '',
    qrSave: qrcode ? bases.IMGURL + qrcode : '',
    wechat: textOf(f.wechat),
    phone: textOf(f.customer_phone),
  }
}
