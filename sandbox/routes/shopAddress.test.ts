// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useResetSandbox } from '../testing'
import { SECOND_USER } from './userCentre'
import { MAX_ADDRESSES, REGION_REFUSED } from './shopAddress'

const sandbox = useResetSandbox()

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check
type Reply = { code: number; msg: string; data: any }
/**
 * Sends the fields form-encoded, so numbers reach the server as text; the cast is for the compiler
 * and converts nothing.
 */
async function call(path: string, body: Record<string, unknown> = {}, token?: string): Promise<{ status: number; body: Reply }> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) }
  const res = await fetch(sandbox().url + path, { method: 'POST', headers, body: new URLSearchParams(body as Record<string, string>).toString() })
  return { status: res.status, body: (await res.json()) as Reply }
}
/**
 * Needs an account already stored under this phone, since a missing row makes the destructuring
 * throw.
 */
const tokenOf = (mobile: string): string => {
  const { id } = sandbox().db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return sandbox().ctx.issueToken(id)
}

const SET = '/api/app/shop/address/setAddress'
const LIST = '/api/app/shop/address/queryAddress'
/**
 * A body that passes the checks, used as the base for the other cases. The empty address_id makes
 * it an addition, and is_default 1 means not the default; 2 would make it so.
 */
const valid = {
  name: '王五', mobile: '13712345678', address: '广东省-深圳市-南山区', lou_meng_hao: '科技园南区1栋', is_default: '1',
  address_id: '', province_id: '0', city_id: '0', country_id: '0',
}
type Addr = { id: number; name: string; is_default: number }
const list = async (token: string): Promise<Addr[]> => (await call(LIST, {}, token)).body.data.list

describe('addresses', () => {
  it('lists each user’s own addresses, the default first; signed out gets 401', async () => {
    expect((await call(LIST)).status).toBe(401)
    const demo = await list(tokenOf('13800138000'))
    expect(demo.length).toBe(2)
    // The default carries the higher value, 2, which is what puts it first in the list.
    expect(demo[0].is_default).toBe(2)
    const other = await list(tokenOf(SECOND_USER.mobile))
    expect(other.map((a) => a.name)).toEqual(['李四'])
  })

  it('adds, edits and makes an address the default, clearing the other default', async () => {
    const token = tokenOf('13800138000')
    const added = await call(SET, valid, token)
    expect([added.body.code, added.body.msg]).toEqual([1, '添加成功'])
    const id = added.body.data.id as number
    // Sending the new id turns the same request into an edit, and is_default 2 moves the default
    // to this address.
    const edited = await call(SET, { ...valid, name: '王五六', is_default: '2', address_id: String(id) }, token)
    expect([edited.body.code, edited.body.msg]).toEqual([1, '修改成功'])
    const after = await list(token)
    expect(after[0]).toMatchObject({ id, name: '王五六', is_default: 2 })
    // The seeded default must have gone back to 1, or two rows would be left here.
    expect(after.filter((a) => a.is_default === 2)).toHaveLength(1)
    expect((await call('/api/app/shop/address/getAddressMsg', { address_id: String(id) }, token)).body.data).toMatchObject({
      name: '王五六', mobile: valid.mobile, address: valid.address, lou_meng_hao: valid.lou_meng_hao, is_default: 2,
    })
  })

  it('refuses what the form would refuse, a region it does not deliver to, and another user’s address', async () => {
    const token = tokenOf('13800138000')
    // Each patch spoils one field of the valid body, so the message shows which check refused it.
    // The limits are tested just outside: one and six characters for a name of two to five, ten
    // digits for a phone of eleven, four characters for a detail of at least five.
    const cases: [Record<string, string>, string][] = [
      [{ name: '王' }, '姓名长度在2到5个字符'],
      [{ name: '欧阳王五六七' }, '姓名长度在2到5个字符'],
      [{ mobile: '1371234567' }, '手机号码不正确'],
      [{ address: '' }, '请选择地区'],
      [{ lou_meng_hao: '一二三四' }, '详细地址不能少于5个字'],
      [{ address: '广西壮族自治区-南宁市-青秀区' }, REGION_REFUSED],
    ]
    for (const [patch, msg] of cases) expect((await call(SET, { ...valid, ...patch }, token)).body).toMatchObject({ code: 0, msg })
    const [theirs] = await list(tokenOf(SECOND_USER.mobile))
    // An address of another user is answered as if it did not exist, for editing as well as for
    // reading.
    expect((await call(SET, { ...valid, address_id: String(theirs.id) }, token)).body.msg).toBe('地址不存在')
    expect((await call('/api/app/shop/address/getAddressMsg', { address_id: String(theirs.id) }, token)).body).toMatchObject({ code: 0, msg: '地址不存在' })
    // Reads the owner's list again to show that the refused edit changed nothing.
    expect((await list(tokenOf(SECOND_USER.mobile)))[0].name).toBe('李四')
  })

  it('keeps at most twenty addresses', async () => {
    const token = tokenOf(SECOND_USER.mobile)
    // Starts from the addresses already there, so the loop adds just what is lacking to reach the
    // limit, and the call after it is the first one too many.
    for (let i = (await list(token)).length; i < MAX_ADDRESSES; i++) expect((await call(SET, valid, token)).body.code).toBe(1)
    expect((await call(SET, valid, token)).body).toMatchObject({ code: 0, msg: `最多保存${MAX_ADDRESSES}个收货地址` })
  })
})
