/*
 * Resolves phone numbers to a carrier and a city, and keeps favourites and offers in the database.
 * One lookup inside the register function does the resolving for both information routes: a prefix
 * table gives the carrier, and the stock table or a hash of the leading digits gives the city.
 * Favourites copy price and position from the stock when they are added, so they don't follow
 * later stock changes. Pictures and operator pages are built from constants at request time. The
 * schema has to be in place before the statements are prepared, because they name its tables.
 */
import type { RouteContext, User } from '../context'
import { createRng } from '../prng'
import { CITIES, cityAreaCode, NUMBER_CITIES, placeableCity, positionOf, provinceOf, type City } from '../regions'
import { DEMO_USER } from './auth'

/**
 * Server favourites, the number market (offers, duplicate check, publishing), the number-information
 * lookup by prefix, the auxiliary virtual-operator lookup with its operator pages, and the pictures
 * the market pages show (drawn here).
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  mobile TEXT NOT NULL,
  money TEXT NOT NULL DEFAULT '0.00',
  position TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, mobile)
);
CREATE TABLE IF NOT EXISTS favourites_seeded (user_id INTEGER PRIMARY KEY);
CREATE TABLE IF NOT EXISTS market_offers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER,
  category INTEGER NOT NULL,
  phone TEXT NOT NULL,
  contact TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL,
  money TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  operator INTEGER,
  operatetype TEXT NOT NULL DEFAULT '2',
  detail TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS market_offers_listed ON market_offers (phone) WHERE category = 1 AND status = 1;
CREATE INDEX IF NOT EXISTS market_offers_list ON market_offers (category, status, created_at DESC, id DESC);
`

/**
 * Counts the category 1 seeds; the two custom requests come on top, so seeding inserts 27 rows.
 */
export const MARKET_SEED_COUNT = 25

/**
 * These texts double as lookup keys, so their spelling must match the tables below. 虚拟运营商 has no
 * entry in OPERATOR_CODE or MAJOR, and code using those tables has to allow for that.
 */
type Carrier = '中国联通' | '中国电信' | '中国移动' | '虚拟运营商'

/** Number blocks → carrier text; four-digit blocks first. */
const BLOCKS: Record<string, Carrier> = {
  '1700': '虚拟运营商', '1701': '虚拟运营商', '1702': '虚拟运营商', '1703': '虚拟运营商', '1704': '虚拟运营商',
  '1705': '虚拟运营商', '1706': '虚拟运营商', '1707': '虚拟运营商', '1708': '虚拟运营商', '1709': '虚拟运营商',
  '170': '虚拟运营商', '171': '虚拟运营商', '162': '虚拟运营商', '165': '虚拟运营商', '167': '虚拟运营商',
  '130': '中国联通', '131': '中国联通', '132': '中国联通', '145': '中国联通', '155': '中国联通', '156': '中国联通',
  '166': '中国联通', '175': '中国联通', '176': '中国联通', '185': '中国联通', '186': '中国联通', '196': '中国联通',
  '133': '中国电信', '149': '中国电信', '153': '中国电信', '173': '中国电信', '177': '中国电信', '180': '中国电信',
  '181': '中国电信', '189': '中国电信', '190': '中国电信', '191': '中国电信', '193': '中国电信', '199': '中国电信',
  '134': '中国移动', '135': '中国移动', '136': '中国移动', '137': '中国移动', '138': '中国移动', '139': '中国移动',
  '147': '中国移动', '150': '中国移动', '151': '中国移动', '152': '中国移动', '157': '中国移动', '158': '中国移动',
  '159': '中国移动', '172': '中国移动', '178': '中国移动', '182': '中国移动', '183': '中国移动', '184': '中国移动',
  '187': '中国移动', '188': '中国移动', '195': '中国移动', '197': '中国移动', '198': '中国移动',
}

/**
 * The values of the operator column. The publishing route accepts the same three numbers and
 * stores null for others.
 */
const OPERATOR_CODE: Record<string, number> = { 中国联通: 1, 中国电信: 2, 中国移动: 3 }

/** Virtual operators by block: name, host network, company, service phone, official account. */
const VIRTUAL: Record<string, [string, string, string, string, string]> = {
  '1700': ['星河移动', '中国电信', '星河通信科技有限公司', '4000-170-700', '星河移动'],
  '1701': ['星河移动', '中国电信', '星河通信科技有限公司', '4000-170-700', '星河移动'],
  '1702': ['星河移动', '中国电信', '星河通信科技有限公司', '4000-170-700', '星河移动'],
  '1703': ['云雀通信', '中国移动', '云雀网络技术有限公司', '4000-170-703', '云雀通信'],
  '1704': ['云雀通信', '中国移动', '云雀网络技术有限公司', '4000-170-703', '云雀通信'],
  '1705': ['云雀通信', '中国移动', '云雀网络技术有限公司', '4000-170-703', '云雀通信'],
  '1706': ['青橙移动', '中国移动', '青橙数码通信有限公司', '4000-170-706', '青橙移动'],
  '1707': ['海燕通信', '中国联通', '海燕信息服务有限公司', '4000-170-707', '海燕通信'],
  '1708': ['海燕通信', '中国联通', '海燕信息服务有限公司', '4000-170-707', '海燕通信'],
  '1709': ['海燕通信', '中国联通', '海燕信息服务有限公司', '4000-170-707', '海燕通信'],
  '171': ['海燕通信', '中国联通', '海燕信息服务有限公司', '4000-170-707', '海燕通信'],
  '162': ['星河移动', '中国电信', '星河通信科技有限公司', '4000-170-700', '星河移动'],
  '165': ['云雀通信', '中国移动', '云雀网络技术有限公司', '4000-170-703', '云雀通信'],
  '167': ['海燕通信', '中国联通', '海燕信息服务有限公司', '4000-170-707', '海燕通信'],
}

/**
 * The key field is the page name in the operator link and must exist in OPERATOR_PAGES, or the
 * link leads nowhere.
 */
const MAJOR: Record<string, { key: string; phone: string; account: string }> = {
  中国联通: { key: 'unicom', phone: '10010', account: '中国联通' },
  中国电信: { key: 'telecom', phone: '10000', account: '中国电信' },
  中国移动: { key: 'mobile', phone: '10086', account: '中国移动' },
}

/**
 * Keyed by the first element of a VIRTUAL row. The map is also inverted for the operator pages, so
 * its values must stay unique and differ from unicom, telecom and mobile. A name missing here
 * would produce a link to undefined.html.
 */
const VIRTUAL_KEYS: Record<string, string> = { 星河移动: 'xinghe', 云雀通信: 'yunque', 青橙移动: 'qingcheng', 海燕通信: 'haiyan' }

/**
 * Matching this pattern doesn't mean the block is known: 14012345678 passes, yet neither 1401 nor
 * 140 is in BLOCKS.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/

/**
 * Finds the key in BLOCKS that covers a number, trying the longer prefix first so that a
 * four-digit entry beats its three-digit parent. 17031234567 gives 1703, while 13812345678 gives
 * 138 because 1381 has no entry. The length isn't checked here; callers test the full pattern
 * beforehand.
 */
function blockOf(mobile: string): string | null {
  if (BLOCKS[mobile.slice(0, 4)]) return mobile.slice(0, 4)
  if (BLOCKS[mobile.slice(0, 3)]) return mobile.slice(0, 3)
  return null
}

/** The carrier text of a number, or null for a number that is not one. */
export function carrierOf(mobile: string): Carrier | null {
  // The pattern is tested first because the block lookup reads just the leading digits and would
  // accept a bare "138".
  const block = MOBILE_RE.test(mobile) ? blockOf(mobile) : null
  return block ? BLOCKS[block] : null
}

/** The city of a number block: the stock's own record when the number is in it, else fixed by the first seven digits. */
function cityOfPrefix(prefix7: string): City {
  let h = 2166136261
  // Math.imul keeps the low 32 bits exactly, where an ordinary product would lose precision, and
  // the unsigned shift keeps the hash non-negative so that the remainder below is a valid index.
  // The result depends on the length and order of NUMBER_CITIES: changing that list moves numbers
  // to other cities.
  for (const ch of prefix7) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0
  return NUMBER_CITIES[h % NUMBER_CITIES.length]
}

/**
 * The shared result of a number lookup. The carrier text comes from the block even when the number
 * is in stock; the stock decides just the place.
 */
export interface NumberInfo {
  types: Carrier
  prov: string
  city: string
  /**
   * The matched prefix, three or four digits long. The auxiliary lookup uses it to find the
   * virtual operator, which the carrier text alone can't tell.
   */
  block: string
  /**
   * Null when a stock row names a city and province pair that NUMBER_CITIES doesn't hold; prov and
   * city then still carry the stock's own text.
   */
  cityRec: City | null
}

/**
 * Endings for the seeded offers. They must be four digits long, since a phone is built as 3 + 4 +
 * 4 = 11 digits.
 */
const PHONE_SAMPLE: readonly string[] = ['8888', '6666', '9999', '5201', '1314', '2468', '1688', '8899', '6688', '7777']

/**
 * Replaces in a single pass, so the ampersand of an inserted entity isn't escaped again: "a<b"
 * becomes "a&lt;b". Both quote characters are covered, which lets the result stand inside
 * attribute values as well.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** A flat picture with a title, as SVG. */
function picture(width: number, height: number, bg: string, fg: string, title: string, sub = ''): string {
  // Font sizes follow the height: 300 gives a title of 60 and a subtitle of 30. With a subtitle
  // the title moves up from 55% to 45% to make room. The two texts are escaped but the colours go
  // in as given, so they must come from constants.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" rx="12" fill="${bg}"/>
<text x="50%" y="${sub ? '45%' : '55%'}" text-anchor="middle" font-size="${Math.round(height / 5)}" font-family="sans-serif" font-weight="bold" fill="${fg}">${escapeHtml(title)}</text>
${sub ? `<text x="50%" y="72%" text-anchor="middle" font-size="${Math.round(height / 10)}" font-family="sans-serif" fill="${fg}">${escapeHtml(sub)}</text>` : ''}
</svg>`
}

/**
 * Keyed by the file name after /uploads/market/. The entries are functions, so a picture is drawn
 * when it is requested. In steps.svg the circles are 187 apart, at x = 95, 282, 469 and 656 of a
 * width of 750.
 */
const PICTURES: Record<string, () => string> = {
  'unicom.svg': () => picture(240, 80, '#e60012', '#fff', '中国联通', 'China Unicom'),
  'telecom.svg': () => picture(240, 80, '#0a5bac', '#fff', '中国电信', 'China Telecom'),
  'mobile.svg': () => picture(240, 80, '#0085d0', '#fff', '中国移动', 'China Mobile'),
  'banner1.svg': () => picture(750, 300, '#e23838', '#f9e3ba', '靓号回收', '个人号码自由交易'),
  'banner2.svg': () => picture(750, 300, '#ff9900', '#fff', '我要发布', '发布您的靓号，买家主动联系'),
  'top.svg': () => picture(750, 320, '#333', '#f9e3ba', '靓号详情', '平台担保交易'),
  'steps.svg': () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="200" viewBox="0 0 750 200"><rect width="100%" height="100%" fill="#fff"/>${['买家咨询', '平台核实', '买家付款', '过户交付']
      .map((t, i) => `<circle cx="${95 + i * 187}" cy="80" r="40" fill="#e23838"/><text x="${95 + i * 187}" y="92" text-anchor="middle" font-size="34" fill="#fff" font-family="sans-serif">${i + 1}</text><text x="${95 + i * 187}" y="160" text-anchor="middle" font-size="26" fill="#333" font-family="sans-serif">${t}</text>`)
      .join('')}</svg>`,
}

/**
 * Wires the routes onto the four hosts. Statements are prepared once here and shared by the
 * handlers, so the numbers table, which this schema doesn't create, must already exist at this
 * point.
 */
export function register(ctx: RouteContext): void {
  const { main, aux, cdn, web, db } = ctx
  ctx.schema(SCHEMA)
  // The clock is read inside the callback, so the offers' ages count from the moment of seeding.
  ctx.seed((d) => seedOffers(d, ctx.now()))

  // ---- number information (shared with the recharge pages) ----

  const stockStmt = db.prepare('SELECT province, city FROM numbers WHERE phone = ?')
  // Takes an unchecked request value and returns null both for a malformed number and for a
  // well-formed one with an unknown block. Missing input becomes an empty string, which fails the
  // pattern.
  const numberInfo = (raw: unknown): NumberInfo | null => {
    const mobile = ctx.text(raw) ?? ''
    if (!MOBILE_RE.test(mobile)) return null
    const block = blockOf(mobile)
    if (!block) return null
    const stock = stockStmt.get(mobile) as { province: string; city: string } | undefined
    if (stock) {
      // Both name and province must match, so a city that shares its name with one elsewhere isn't
      // mistaken for it.
      const cityRec = NUMBER_CITIES.find((c) => c.name === stock.city && provinceOf(c).name === stock.province) ?? null
      return { types: BLOCKS[block], prov: stock.province, city: stock.city, block, cityRec }
    }
    // Numbers that share their first seven digits land in the same city: 13812345678 and
    // 13812349999 both hash "1381234".
    const city = cityOfPrefix(mobile.slice(0, 7))
    return { types: BLOCKS[block], prov: provinceOf(city).name, city: city.name, block, cityRec: city }
  }

  // The success body is written out with code 200 here. The block and the city record stay on the
  // server.
  main.post('/api/mobile/info/get_mobile_base_info', async (req) => {
    const info = numberInfo(ctx.fields(req).mobile)
    if (!info) return ctx.fail('号码有误')
    return { code: 200, msg: '查询成功', data: { types: info.types, prov: info.prov, city: info.city } }
  })

  // ---- server favourites ----

  const listFavs = db.prepare('SELECT mobile, money, position FROM favourites WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
  // The UNIQUE (user_id, mobile) constraint turns a repeat into an ignored insert with zero
  // changes, which is how the collection route recognises a duplicate without a query of its own.
  const addFav = db.prepare('INSERT OR IGNORE INTO favourites (user_id, mobile, money, position, created_at) VALUES (?, ?, ?, ?, ?)')
  const delFav = db.prepare('DELETE FROM favourites WHERE user_id = ? AND mobile = ?')
  // Works as a once-only flag: the first insert for a user reports one change, later ones report
  // none.
  const seededMark = db.prepare('INSERT OR IGNORE INTO favourites_seeded (user_id) VALUES (?)')
  const stockPrice = db.prepare('SELECT money, update_money, position FROM numbers WHERE phone = ?')
  const demoStock = db.prepare('SELECT phone, money, update_money, position FROM numbers WHERE status = 1 AND dataType = 2 ORDER BY weight DESC, id LIMIT 3')

  // the demo account starts with a few favourites of its own, once
  const seedDemo = (user: User): void => {
    // The order of the two tests matters: other accounts return before the mark is written.
    // Because the mark outlives the favourites, a demo user who removes them all doesn't get them
    // back. Both favourites routes call this first, so they start from the same list.
    if (user.mobile !== DEMO_USER.mobile || seededMark.run(user.id).changes === 0) return
    const t = ctx.now()
    ;(demoStock.all() as { phone: string; money: string; update_money: string; position: string }[]).forEach((r, i) => {
      // An update_money whose whole part is above zero replaces money: "1200.00" wins, "0.00"
      // leaves money in force. Subtracting the index gives falling times t, t-1, t-2, so the
      // newest-first list keeps the stock's weight order.
      addFav.run(user.id, r.phone, parseInt(r.update_money, 10) > 0 ? r.update_money : r.money, r.position, t - i)
    })
  }

  main.post('/api/Beautiful/collectionlist', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    // Without a user the handler returns the reply object, which tells Fastify that the response
    // is handled there and not by a returned body.
    if (!user) return reply
    seedDemo(user)
    const f = ctx.fields(req)
    const offset = Math.max(0, ctx.int(f.offset) ?? 0)
    // A missing limit becomes 50, 0 becomes 1 and 500 becomes 100. The lower bound matters because
    // SQLite reads a negative LIMIT as no limit.
    const limit = Math.min(100, Math.max(1, ctx.int(f.limit) ?? 50))
    const rows = listFavs.all(user.id, limit, offset) as { mobile: string; money: string; position: string }[]
    return ctx.ok({ list: rows.map((r) => ({ mobile: r.mobile, msg: { money: r.money, position: r.position } })) }, '获取成功')
  })

  main.post('/api/Beautiful/collection', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    seedDemo(user)
    const f = ctx.fields(req)
    const mobile = ctx.text(f.mobile) ?? ''
    // 1 adds and 2 removes; other values, including a missing one, end at the parameter error.
    const status = ctx.int(f.status)
    if (!MOBILE_RE.test(mobile)) return { code: -1, msg: '号码有误', data: null }
    if (status === 1) {
      const stock = stockPrice.get(mobile) as { money: string; update_money: string; position: string } | undefined
      // A number outside the stock can be saved too, with "0.00" and an empty position. The price
      // stored is the one valid now, by the same rule as for the demo favourites.
      const money = stock ? (parseInt(stock.update_money, 10) > 0 ? stock.update_money : stock.money) : '0.00'
      const added = addFav.run(user.id, mobile, money, stock?.position ?? '', ctx.now()).changes > 0
      return added ? ctx.ok(null, '收藏成功') : { code: -1, msg: '已收藏该号码', data: null }
    }
    if (status === 2) {
      // this endpoint reports a removal with code 0
      return delFav.run(user.id, mobile).changes > 0 ? { code: 0, msg: '取消收藏成功', data: null } : { code: -1, msg: '未收藏该号码', data: null }
    }
    return { code: -1, msg: '参数错误', data: null }
  })

  // ---- number market ----

  const listOffers = db.prepare(
    'SELECT id, phone, price, money, address, operator, detail FROM market_offers WHERE category = ? AND status = 1 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  // Repeats the condition of the partial unique index, so the two must change together. Custom
  // requests, category 2, are outside both and may repeat a phone.
  const listedStmt = db.prepare('SELECT 1 FROM market_offers WHERE phone = ? AND category = 1 AND status = 1')
  // Status is left to its default of 1, so a published offer is listed at once.
  const insertOffer = db.prepare(
    `INSERT INTO market_offers (user_id, category, phone, contact, price, money, address, operator, operatetype, detail, created_at)
     VALUES (@user_id, @category, @phone, @contact, @price, '', @address, @operator, @operatetype, @detail, @created_at)`,
  )

  // Open without login. The list statement selects neither contact nor user_id, so the publisher's
  // phone number isn't part of the answer.
  main.post('/api/Beautiful/getmobileRecovery', async (req) => {
    const f = ctx.fields(req)
    const category = ctx.int(f.category) ?? 1
    const offset = Math.max(0, ctx.int(f.offset) ?? 0)
    const limit = Math.min(100, Math.max(1, ctx.int(f.limit) ?? 10))
    return ctx.ok(listOffers.all(category, limit, offset), '获取成功')
  })

  // This answer can be outdated by the time the user publishes; the insert makes the final
  // decision.
  main.post('/api/Beautiful/checkMobileRecoveried', async (req) => {
    const phone = ctx.text(ctx.fields(req).phone) ?? ''
    return ctx.ok({ exists: listedStmt.get(phone) ? 1 : 0 }, '查询成功')
  })

  main.post('/api/Beautiful/mobileRecovery', async (req, reply) => {
    // an offer belongs to the account that publishes it
    const user = ctx.requireUser(req, reply, '0-B')
    if (!user) return reply
    const f = ctx.fields(req)
    const phone = ctx.text(f.phone) ?? ''
    // Mind the field names: "phone" is the number on offer, "mobile" is where the publisher can be
    // reached.
    const contact = ctx.text(f.mobile) ?? ''
    const category = ctx.int(f.category)
    const priceText = ctx.text(f.price) ?? ''
    const detail = typeof f.detail === 'string' ? f.detail : ''
    const address = ctx.text(f.address) ?? ''
    // Looser than the contact check below: eleven digits are enough, without a rule for the second
    // one.
    if (!/^\d{11}$/.test(phone)) return ctx.fail('请输入正确的号码')
    if (!MOBILE_RE.test(contact)) return ctx.fail('请输入正确的联系电话')
    if (category !== 1 && category !== 2) return ctx.fail('参数错误')
    // a custom number's wish may be a range, "40000-55000"
    const range = category === 2 ? /^(\d+)-(\d+)$/.exec(priceText) : null
    // "40000-55000" passes and so does "5000-5000", but "55000-40000" and "0-500" fail. Text that
    // isn't a range must be a plain price above zero with at most two decimals, so "12.345" and
    // "0.00" are refused. In category 1 range is null, which makes a range fail the plain pattern.
    if (range ? Number(range[1]) <= 0 || Number(range[1]) > Number(range[2]) : !/^\d+(\.\d{1,2})?$/.test(priceText) || Number(priceText) <= 0) {
      return ctx.fail('请输入正确的价格')
    }
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts once.
    if ([...detail].length > 999) return ctx.fail('号码详情不能超过999个字')
    if (address.length > 100) return ctx.fail('归属地过长')
    const operator = ctx.int(f.operator)
    // Anything but "1" falls back to "2", the column's default, instead of being refused.
    const operatetype = ctx.text(f.operatetype) === '1' ? '1' : '2'
    try {
      // A plain price is normalised, "1200" to "1200.00", while a range is stored as typed.
      insertOffer.run({
        user_id: user.id,
        category,
        phone,
        contact,
        price: range ? priceText : Number(priceText).toFixed(2),
        address,
        operator: operator === 1 || operator === 2 || operator === 3 ? operator : null,
        operatetype,
        detail,
        created_at: ctx.now(),
      })
    } catch (e) {
      // the partial unique index is the check: it holds under concurrent publishes too
      if (/UNIQUE constraint failed/i.test(String(e))) return ctx.fail('该号码已上架')
      // Just the uniqueness failure becomes a reply; other database errors go on to the server's
      // error handling.
      throw e
    }
    return ctx.ok(null, '操作成功')
  })

  // ---- auxiliary lookup and the operators' pages ----

  aux.get('/pxn/smz/get_mobile_info', async (req) => {
    const mobile = ctx.text(ctx.fields(req).mobile) ?? ''
    const info = numberInfo(mobile)
    if (!info) return ctx.fail('请输入正确的手机号码')
    const city = info.cityRec
    // Starts with the common fields as strings so that they exist whichever branch fills them.
    // Without a city record the location is joined from province and city text and the area code
    // stays empty.
    const data: Record<string, string> = {
      phone_location: city ? positionOf(city) : info.prov + info.city,
      roughly_num: mobile.slice(0, 7),
      operator: info.types,
      service_phone: '',
      official_accounts: '',
      district_num: city ? (cityAreaCode(city) ?? '') : '',
      official_website: '',
    }
    // Looked up by block because one carrier text covers several brands. 17061234567 has block
    // 1706, which gives 青橙移动 on the network of 中国移动 and a link to qingcheng.html.
    const v = VIRTUAL[info.block]
    if (v) {
      const [name, network, company, phone, account] = v
      Object.assign(data, {
        virtual_business_name: name,
        use_network: network,
        subordinate_companies: company,
        service_phone: phone,
        official_accounts: account,
        official_website: `${ctx.urls.web}/operator/${VIRTUAL_KEYS[name]}.html`,
      })
    } else {
      // A virtual number doesn't get here: its blocks all have a VIRTUAL row, except 170, which is
      // hidden by 1700 to 1709. A new virtual block in BLOCKS therefore needs a row in VIRTUAL
      // too, or m is undefined and the handler throws.
      const m = MAJOR[info.types]
      Object.assign(data, { service_phone: m.phone, official_accounts: m.account, official_website: `${ctx.urls.web}/operator/${m.key}.html` })
    }
    return ctx.ok(data, '查询成功')
  })

  // Maps page key to display name; the virtual part is VIRTUAL_KEYS turned round, so xinghe leads
  // to 星河移动.
  const OPERATOR_PAGES: Record<string, string> = {
    unicom: '中国联通', telecom: '中国电信', mobile: '中国移动',
    ...Object.fromEntries(Object.entries(VIRTUAL_KEYS).map(([name, key]) => [key, name])),
  }
  web.get('/operator/:page', async (req, reply) => {
    // The extension is optional: "unicom.html" and "unicom" give the same page.
    const key = String((req.params as { page?: string }).page ?? '').replace(/\.html$/, '')
    const name = OPERATOR_PAGES[key]
    if (!name) return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>页面不存在</p>')
    // The frame-ancestors rule lets pages of the main origin embed this one and makes browsers
    // refuse other embedders.
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', `frame-ancestors ${ctx.urls.main}`)
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(name)}官网</title></head>` +
          `<body style="font-family:sans-serif;margin:0;padding:24px"><h1 data-operator="${escapeHtml(key)}">${escapeHtml(name)}官方网站</h1><p>欢迎访问${escapeHtml(name)}。办理业务请拨打客服电话。</p><p id="url" style="font-family:monospace;word-break:break-all">${escapeHtml(ctx.urls.web + req.url)}</p></body></html>`,
      )
  })

  // ---- pictures of the market pages ----

  cdn.get('/uploads/market/:file', async (req, reply) => {
    // Drops a trailing processing suffix, so "top.svg~quality_compress" finds the same picture as
    // "top.svg".
    const file = String((req.params as { file?: string }).file ?? '').replace(/~quality_compress$/, '')
    const draw = PICTURES[file]
    if (!draw) return reply.code(404).send({ code: 0, msg: '文件不存在', data: null })
    return reply.type('image/svg+xml').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600').send(draw())
  })
}

/** 25 listed offers (some 面议, newest first by creation time) and two custom requests. */
function seedOffers(db: RouteContext['db'], now: number): void {
  // A fixed seed repeats the same offers in a fresh database. Adding, removing or reordering a
  // draw changes the values that follow it.
  const rng = createRng(20240710)
  // These are three-digit keys of BLOCKS with one of the three main carriers, so the seeded rows
  // get an operator code.
  const prefixes = ['138', '139', '186', '185', '189', '133', '177', '150', '159', '188', '176', '199']
  const insert = db.prepare(
    `INSERT INTO market_offers (user_id, category, phone, contact, price, money, address, operator, operatetype, detail, status, created_at)
     VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, '2', ?, 1, ?)`,
  )
  const seen = new Set<string>()
  let made = 0
  while (made < MARKET_SEED_COUNT) {
    const prefix = rng.pick(prefixes)
    const tail = rng.pick(PHONE_SAMPLE)
    const phone = prefix + String(rng.int(0, 9999)).padStart(4, '0') + tail
    // A repeated phone is drawn again without counting. Inserting it would break the partial
    // unique index and abort the seeding.
    if (seen.has(phone)) continue
    seen.add(phone)
    const city = placeableCity(rng.pick(CITIES))
    const types = BLOCKS[prefix]
    // True for made = 1, 5, 9, 13, 17 and 21, so six of the 25 offers are 面议 and show that text in
    // money beside a price of "0.00".
    const negotiable = made % 4 === 1
    const price = negotiable ? '0.00' : `${rng.int(2, 300) * 100}.00`
    const detail = negotiable ? `尾号${tail}，价格面议，诚心出售。` : `尾号${tail}，实名在用，可过户，欢迎咨询。`
    // Times fall by 600 per offer, from now - 3600 for the first to now - 18000 for the last, so
    // the list shows them in the order they were made.
    insert.run(1, phone, '13700000000', price, negotiable ? '面议' : '', provinceOf(city).name + city.name, OPERATOR_CODE[types] ?? null, detail, now - 3600 - made * 600)
    made++
  }
  // Custom requests are category 2 and give a province alone as the address.
  insert.run(2, '13800009999', '13700000001', '50000.00', '', '河南省', 3, '想要尾号9999的号码', now - 100)
  insert.run(2, '18600006666', '13700000002', '20000.00', '', '北京市', 1, '求购尾号6666', now - 200)
}
