/*
 * Stores delivery addresses and serves them through three POST routes that require a signed-in
 * user. The user's id is part of the queries themselves, so a row of someone else is simply not
 * found. Saving checks the fields first, then the region, the ownership and the limit, and writes
 * last, in one transaction that also moves the default. Seeding gets its user ids from
 * seededUserId, so it works whether or not the accounts have been created.
 */
import type { DB, RouteContext } from '../context'
import { DEMO_USER } from './auth'
import { seededUserId } from './orderLookup'
import { SECOND_USER } from './userCentre'

/** Delivery addresses, per signed-in user: the list, one address, and adding or editing one. */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  lou_meng_hao TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses (user_id, is_default, id);
`

export const MAX_ADDRESSES = 20
export const REGION_REFUSED = '该地区暂不发货'
/** Places the carriers do not deliver to, unless the config names others. */
const NO_DELIVERY = ['仙桃', '玉林', '宾阳', '娄底', '龙岩', '泉州', '漳州', '赣州', '吉安', '余干', '阳江',
  '揭阳', '茂名', '海口', '儋州', '云南', '廊坊', '保定', '新疆', '西藏', '内蒙古', '广西']

/**
 * Stricter than the order lookup: the second digit must be 3 to 9.
 */
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Counts code points, not UTF-16 units, so a rare character stored as a surrogate pair counts as
 * one.
 */
const chars = (s: string): number => [...s].length

/**
 * isDefault is 2 for the default address and 1 for the others, as in the is_default column.
 */
type Seed = [name: string, mobile: string, address: string, detail: string, isDefault: 1 | 2]
/**
 * Keyed by the account's phone, which seedAddresses turns into a user id.
 */
const SEEDS: Record<string, Seed[]> = {
  [DEMO_USER.mobile]: [
    ['张三', DEMO_USER.mobile, '河南省-郑州市-金水区', '花园路1号院3号楼2单元', 2],
    ['张小明', '13912345678', '北京市-北京市-朝阳区', '建国路88号SOHO现代城', 1],
  ],
  [SECOND_USER.mobile]: [['李四', SECOND_USER.mobile, '湖北省-武汉市-洪山区', '珞喻路1037号华中大', 2]],
}

function seedAddresses(db: DB, now: number): void {
  const insert = db.prepare(
    'INSERT INTO addresses (user_id, name, mobile, address, lou_meng_hao, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [mobile, rows] of Object.entries(SEEDS)) {
    const userId = seededUserId(db, mobile)
    // The first row is dated ten days back and the next one nine, so the rows get different ages.
    rows.forEach(([name, tel, address, detail, def], i) => insert.run(userId, name, tel, address, detail, def, now - 86400 * (10 - i)))
  }
}

interface AddressRow {
  id: number
  name: string
  mobile: string
  address: string
  lou_meng_hao: string
  is_default: number
}

export function register(ctx: RouteContext): void {
  const { main, db } = ctx
  ctx.schema(SCHEMA)
  ctx.seed((d) => seedAddresses(d, ctx.now()))

  // Sorting is_default downwards puts the default, 2, before the rest, which follow newest first.
  const list = db.prepare(
    'SELECT id, name, mobile, address, lou_meng_hao, is_default FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC',
  )
  const one = db.prepare('SELECT id, name, mobile, address, lou_meng_hao, is_default FROM addresses WHERE id = ? AND user_id = ?')
  const count = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  // Spares the address just saved, whose id is the second value.
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE user_id = ? AND id <> ?')
  const insert = db.prepare(
    'INSERT INTO addresses (user_id, name, mobile, address, lou_meng_hao, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const update = db.prepare('UPDATE addresses SET name = ?, mobile = ?, address = ?, lou_meng_hao = ?, is_default = ? WHERE id = ? AND user_id = ?')

  main.post('/api/app/shop/address/queryAddress', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    if (!user) return reply
    return ctx.ok({ list: list.all(user.id) as AddressRow[] }, '查询成功')
  })

  main.post('/api/app/shop/address/getAddressMsg', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    if (!user) return reply
    const id = ctx.int(ctx.fields(req).address_id)
    // An id that cannot be read as an integer ends in the same reply as an unknown one.
    const row = id === undefined ? undefined : (one.get(id, user.id) as AddressRow | undefined)
    return row ? ctx.ok(row, '查询成功') : ctx.fail('地址不存在')
  })

  main.post('/api/app/shop/address/setAddress', async (req, reply) => {
    const user = ctx.requireUser(req, reply, '401-H')
    if (!user) return reply
    const f = ctx.fields(req)
    const name = ctx.text(f.name)?.trim() ?? ''
    const mobile = ctx.text(f.mobile)?.trim() ?? ''
    const address = ctx.text(f.address)?.trim() ?? ''
    const detail = ctx.text(f.lou_meng_hao)?.trim() ?? ''
    // Any value but 2, a missing one included, counts as not the default.
    const isDefault = ctx.int(f.is_default) === 2 ? 2 : 1
    // Undefined here can mean that no id was sent or that it was unreadable; the ownership check
    // below tells the two apart.
    const editId = ctx.isAbsent(f.address_id) ? undefined : ctx.int(f.address_id)

    if (chars(name) < 2 || chars(name) > 5) return ctx.fail('姓名长度在2到5个字符')
    if (!MOBILE.test(mobile)) return ctx.fail('手机号码不正确')
    // Empty parts are dropped before counting, so a province followed by bare dashes is refused,
    // while province and city are enough.
    if (address.split('-').filter(Boolean).length < 2) return ctx.fail('请选择地区')
    if (chars(detail) < 5) return ctx.fail('详细地址不能少于5个字')
    const refused = ctx.config.get<string[]>('noDeliveryRegions', NO_DELIVERY)
    // Matches by substring, so a short name in the list also catches the full official name of the
    // region.
    if (refused.some((place) => address.includes(place))) return ctx.fail(REGION_REFUSED)
    // Must come before the write: an unreadable id leaves editId undefined and would otherwise be
    // saved as a new address.
    if (!ctx.isAbsent(f.address_id) && (editId === undefined || !one.get(editId, user.id))) return ctx.fail('地址不存在')
    // Edits are exempt, so a user with 20 addresses can still change them; an addition passes with
    // 19 stored and fails with 20.
    if (editId === undefined && (count.get(user.id) as { n: number }).n >= MAX_ADDRESSES) return ctx.fail(`最多保存${MAX_ADDRESSES}个收货地址`)

    // Saving and clearing the old default succeed or fail together, so an error in between cannot
    // leave two defaults. The trailing call runs the transaction at once.
    const id = db.transaction(() => {
      // Both branches yield the id of the saved row: the insert gives the new one, and the comma
      // expression runs the update and then returns editId.
      const saved =
        editId === undefined
          ? Number(insert.run(user.id, name, mobile, address, detail, isDefault, ctx.now()).lastInsertRowid)
          : (update.run(name, mobile, address, detail, isDefault, editId, user.id), editId)
      // Runs after the save because a new address has no id to spare before that.
      if (isDefault === 2) clearDefault.run(user.id, saved)
      return saved
    })()
    return ctx.ok({ id }, editId === undefined ? '添加成功' : '修改成功')
  })
}
