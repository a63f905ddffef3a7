/*
 * Fills the shop and banner tables with four fixed shops that differ in switches, contact details,
 * prices and banners. For each shop the switches, completed with a default, and the detail fields
 * are merged into one form object, which is stored as JSON text beside the payment configuration.
 * Banners go into their own table, tied to the shop by its link id and kept in list order.
 */
import type Database from 'better-sqlite3'

/** Source switches in the order the app joins their codes. */
export const SOURCE_SWITCHES = [
  'smallstatus', 'bigstatus', 'freestatus', 'fourstatus', 'operator_status', 'bomobile_status', 'miaosha_status',
  'siwei_status', 'minsheng_status', 'huaji_status', 'lianlian_status', 'wuyi_status', 'haoling_status',
  'haoyouhui_status',
] as const

/**
 * Values may be numbers or strings and are stored as given. Shop 12 mixes them: counting from
 * zero, switches 0, 3, 6, 9 and 12 hold '2' as a string, the others the number 2.
 */
type Switches = Partial<Record<(typeof SOURCE_SWITCHES)[number], number | string>>

/**
 * The link id must be numeric text, because the form's `id` is made from it with Number. Switches
 * left out are filled in by seedShops.
 */
interface ShopSeed {
  link_id: string
  switches: Switches
  detail: Record<string, string | number>
  banners: [string, string][] // [color, fontcolor]
  payconfig: Record<string, unknown>
}

/** `{web}` and friends are replaced with the running servers' origins when a reply is built. */
const SHOPS: ShopSeed[] = [
  {
    link_id: '600',
    switches: { smallstatus: 2, bigstatus: 2, fourstatus: 2, operator_status: 2, miaosha_status: 2 },
    detail: {
      goods: 'Velmora靓号', navigator: '', customerlink: '', price: '99.00', wxpay: 1, alipay: 1, offlinepay: '0.00',
      postdata: '1', fullstatus: 0, discount: '0.00', detail_logo: 1, detail_log_img: '/uploads/sandbox/logo-600.svg',
      jingpin_selectprice: 2, mul: '1.5', protocol_status: 1, downloadstatus: 2, mohu_status: 1, app_customer: 1,
      avatar: '', kefu_name: '', personal_sign: '专业靓号，诚信经营', worktime: '09:00-21:00',
      qrcode: '/uploads/sandbox/qrcode-600.svg', wechat: 'velmora_kf', customer_phone: '400-800-6000',
    },
    banners: [['#3C6FE0', '#FFFFFF'], ['#1E9E6A', '#FFF6D6']],
    payconfig: { wxpay: 1, alipay: 1, channel: 'wechat' },
  },
  {
    link_id: '12',
    switches: Object.fromEntries(SOURCE_SWITCHES.map((s, i) => [s, i % 3 === 0 ? '2' : 2])),
    detail: {
      goods: '吉祥靓号', navigator: '十二号靓号店', customerlink: '{web}/chat?sign=' + 'c12'.padEnd(104, 'a'),
      price: '128.00', wxpay: 1, alipay: 1, offlinepay: '10.00', postdata: '1', fullstatus: 1, discount: '20.00',
      detail_logo: 1, detail_log_img: '/uploads/sandbox/logo-12.svg', jingpin_selectprice: 2, mul: '2',
      protocol_status: 1, downloadstatus: 2, mohu_status: 1, app_customer: 1, avatar: '/uploads/sandbox/avatar-12.svg',
      kefu_name: '小薇', personal_sign: '每一个号码都有故事', worktime: '08:30-22:00',
      qrcode: '/uploads/sandbox/qrcode-12.svg', wechat: 'jixiang12', customer_phone: '13800000012',
    },
    banners: [['#8E44AD', '#FCE4FF'], ['#D35400', '#FFF3E0'], ['#2C3E50', '#ECF0F1']],
    payconfig: { wxpay: 1, alipay: 1, channel: 'unionpay' },
  },
  {
    link_id: '601',
    switches: { freestatus: 2 },
    detail: {
      goods: '好号优选店', navigator: '好号优选', customerlink: '', price: '0.00', wxpay: 0, alipay: 1, offlinepay: '0.00',
      postdata: '0', fullstatus: 0, discount: '0.00', detail_logo: 0, detail_log_img: '', jingpin_selectprice: 1,
      mul: '1', protocol_status: 0, downloadstatus: 1, mohu_status: 0, app_customer: 0, avatar: '', kefu_name: '',
      personal_sign: '', worktime: '', qrcode: '', wechat: '', customer_phone: '',
    },
    banners: [['#C0392B', '#FDEDEC']],
    payconfig: { alipay: 1 },
  },
  {
    link_id: '777',
    switches: { smallstatus: 2, siwei_status: 2, haoling_status: '2' },
    detail: {
      goods: '七七七靓号馆', navigator: '', customerlink: '{web}/chat?sign=' + 'c777'.padEnd(104, 'b'), price: '66.00',
      wxpay: 1, alipay: 0, offlinepay: '0.00', postdata: '1', fullstatus: 1, discount: '50.00', detail_logo: 1,
      detail_log_img: '', jingpin_selectprice: 1, mul: '1', protocol_status: 1, downloadstatus: 1, mohu_status: 1,
      app_customer: 1, avatar: '', kefu_name: '阿七', personal_sign: '', worktime: '10:00-18:00', qrcode: '',
      wechat: '', customer_phone: '',
    },
    banners: [],
    payconfig: { wxpay: 1 },
  },
]

/**
 * The placeholder in a customer link is stored untouched, so the saved rows do not depend on the
 * ports of a run.
 */
export function seedShops(db: Database.Database): void {
  const shop = db.prepare('INSERT INTO shops (link_id, form_detail, payconfig, music) VALUES (?, ?, ?, ?)')
  const banner = db.prepare('INSERT INTO banners (link_id, sort, image, color, fontcolor) VALUES (?, ?, ?, ?, ?)')
  // Shops and banners are written together or not at all; the trailing call runs the function that
  // `transaction` returns.
  db.transaction(() => {
    for (const s of SHOPS) {
      // The same id is kept twice, as the number 600 and as the text '600'.
      const form: Record<string, unknown> = { id: Number(s.link_id), link_id: s.link_id }
      // A switch the shop does not name becomes 1, so the form has all fourteen keys: shop 601
      // gets 2 for `freestatus` and 1 for the other thirteen.
      for (const sw of SOURCE_SWITCHES) form[sw] = s.switches[sw] ?? 1
      // Copied last, so a detail field would win over a switch of the same name.
      Object.assign(form, s.detail)
      shop.run(s.link_id, JSON.stringify(form), JSON.stringify(s.payconfig), '/uploads/sandbox/music.wav')
      // Sort starts at 0 but image names start at 1: the second banner of shop 12 has sort 1 and
      // uses banner-12-2.svg. An empty list, as for shop 777, adds no rows.
      s.banners.forEach(([color, font], i) =>
        banner.run(s.link_id, i, `/uploads/sandbox/banner-${s.link_id}-${i + 1}.svg`, color, font),
      )
    }
  })()
}
