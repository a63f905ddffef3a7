// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { tokenOf, useResetSandbox } from '../testing'
import { DEMO_USER } from './auth'
import { REISSUE_STRANGER } from './order'
import { SECOND_USER } from './userCentre'

const sandbox = useResetSandbox()

async function postAs<T = Record<string, unknown>>(path: string, body: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { token } : {}) }
  const res = await fetch(sandbox().url + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return (await res.json()) as T
}

const post = <T = Record<string, unknown>>(path: string, body: unknown): Promise<T> => postAs<T>(path, body)

interface Num {
  id: number
  phone: string
  money: string
}

/** A number on sale priced by its `money` (source 2), unless the condition names another source. */
function pickNumber(where: string): Num {
  const source = /dataType/.test(where) ? '' : 'dataType = 2 AND '
  return sandbox().db.prepare(`SELECT id, phone, money FROM numbers WHERE status = 1 AND ${source}${where} ORDER BY id LIMIT 1`).get() as Num
}

const order = (n: Num, extra: Record<string, unknown>) => ({
  mobile_id: n.id, link_id: '600', name: '张三', phone: '13912345678', address: '河南省郑州市金水区花园路1号',
  remarks: '无', method: 'wechat', money: Math.trunc(Number(n.money)), money_type: 3, payway: 1, source: 'VelmoraAPP', device: 'app',
  ...extra,
})

type Reply = { code: number; msg: string; data: { code: number; data: { channel_name: string; orderid: string; url: string; content: unknown }; jsAppId: string } | string }

describe('number order', () => {
  it('gives the bare detail record, or null for an unknown number', async () => {
    const n = pickNumber("CAST(update_money AS INTEGER) = 0")
    const rec = await post<Record<string, unknown>>('/admin/phone/qelvan/submitsdata', { phone: n.phone, dataType: 99 })
    expect(rec).toMatchObject({ id: n.id, phone: n.phone, money: n.money })
    expect(rec).not.toHaveProperty('code')
    expect(await post('/admin/phone/qelvan/submitsdata', { phone: '10000000000' })).toBeNull()
  })

  it('creates a WeChat order with signed content, refuses a wrong amount, and pays through the QR page', async () => {
    const n = pickNumber("CAST(update_money AS INTEGER) = 0 AND CAST(money AS INTEGER) BETWEEN 200 AND 4000")
    const wrong = await post<Reply>('/api/Beautiful2/createOrderv102', order(n, { money: 1 }))
    expect([wrong.code, wrong.msg]).toEqual([0, '订单金额有误，请返回重新下单'])

    const ok = await post<Reply>('/api/Beautiful2/createOrderv102', order(n, {}))
    expect(ok.code).toBe(1)
    const inner = (ok.data as Exclude<Reply['data'], string>).data
    expect(inner.channel_name).toBe('wechat')
    expect(inner.content).toMatchObject({ appid: expect.any(String), mch_id: expect.any(String), prepay_id: expect.any(String), sign: expect.any(String) })
    const stored = sandbox().db.prepare('SELECT amount, kind, status FROM orders WHERE id = ?').get(inner.orderid)
    expect(stored).toEqual({ amount: `${Math.trunc(Number(n.money))}.00`, kind: 'number', status: 'unpaid' })

    const check = async () => (await (await fetch(`${sandbox().url}/api/app/chargev102/checkedpay?order_no=${inner.orderid}`)).json()) as { code: number; msg: string }
    expect((await check()).code).toBe(0)
    const pageHtml = await (await fetch(inner.url)).text()
    expect(pageHtml).toContain('确认支付')
    const paid = await (await fetch(inner.url, { method: 'POST' })).text()
    expect(paid).toContain('支付成功')
    expect(await check()).toMatchObject({ code: 1, msg: '支付成功' })
    expect(sandbox().db.prepare('SELECT status FROM numbers WHERE id = ?').get(n.id)).toEqual({ status: 2 })
    // a sold number may only be reissued, at 9.9
    expect((await post<Reply>('/api/Beautiful2/createOrderv102', order(n, {}))).code).toBe(0)
    expect((await post<Reply>('/api/Beautiful2/createOrderv102', order(n, { money: 9.9 }))).code).toBe(1)
  })

  it('reissues only for the buyer: the account that ordered, or the receiver phone of that order', async () => {
    const n = pickNumber("CAST(update_money AS INTEGER) = 0 AND CAST(money AS INTEGER) BETWEEN 200 AND 4000")
    const token = tokenOf(sandbox(), DEMO_USER.mobile)
    const bought = await postAs<Reply>('/api/Beautiful2/createOrderv102', order(n, {}), token)
    const id = (bought.data as Exclude<Reply['data'], string>).data.orderid
    expect(sandbox().db.prepare('SELECT user_id FROM orders WHERE id = ?').get(id)).toEqual({ user_id: expect.any(Number) })
    await sandbox().ctx.payOrder(id)

    const reissue = (extra: Record<string, unknown>) => order(n, { money: 9.9, ...extra })
    const stranger = await post<Reply>('/api/Beautiful2/createOrderv102', reissue({ phone: '13700009999' }))
    expect([stranger.code, stranger.msg]).toEqual([0, REISSUE_STRANGER])
    const otherAccount = await postAs<Reply>('/api/Beautiful2/createOrderv102', reissue({ phone: '13700009999' }), tokenOf(sandbox(), SECOND_USER.mobile))
    expect(otherAccount.code).toBe(0)
    expect((await postAs<Reply>('/api/Beautiful2/createOrderv102', reissue({ phone: '13700009999' }), token)).code).toBe(1)
    expect((await post<Reply>('/api/Beautiful2/createOrderv102', reissue({}))).code).toBe(1)
  })

  it('makes order ids nobody can guess, and the payment check answers only for an order that exists', async () => {
    const n = pickNumber("CAST(update_money AS INTEGER) = 0 AND CAST(money AS INTEGER) BETWEEN 200 AND 4000")
    const ids = new Set<string>()
    for (let i = 0; i < 3; i++) ids.add((((await post<Reply>('/api/Beautiful2/createOrderv102', order(n, {}))).data) as Exclude<Reply['data'], string>).data.orderid)
    expect(ids.size).toBe(3)
    for (const id of ids) expect(id).toMatch(/^VM\d{14}\d{29}$/)
    const check = async (id: string) => (await (await fetch(`${sandbox().url}/api/app/chargev102/checkedpay?order_no=${id}`)).json()) as Record<string, unknown>
    const [first] = ids
    expect(await check(first)).toEqual({ code: 0, msg: '未支付', data: null })
    const guess = first.slice(0, -1) + String((Number(first.at(-1)) + 1) % 10)
    expect(await check(guess)).toEqual({ code: 0, msg: '订单不存在', data: null })
    expect((await fetch(`${sandbox().ctx.urls.web}/pay/${guess}`)).status).toBe(404)
  })

  it('accepts the deposit or the full price above 5000, and follows the configured channel', async () => {
    const n = pickNumber("CAST(update_money AS INTEGER) = 0 AND CAST(money AS INTEGER) > 20000")
    await post('/__sandbox/config', { payChannel: { wechat: 'unionpay' } })
    const dep = await post<Reply>('/api/Beautiful2/createOrderv102', order(n, { money: 5000, payway: '2' }))
    expect(dep.code).toBe(1)
    expect((dep.data as Exclude<Reply['data'], string>).data.channel_name).toBe('unionpay')
    const ali = await post<Reply>('/api/Beautiful2/createOrderv102', order(n, { method: 'ali', payway: '1' }))
    const inner = (ali.data as Exclude<Reply['data'], string>).data
    expect([inner.channel_name, String(inner.content).startsWith(`sandbox_pay=${inner.orderid}&`)]).toEqual(['ali', true])
    const off = await post<Reply>('/api/Beautiful2/createOrderv102', order(n, { link_id: '777', method: 'ali' }))
    expect([off.code, off.msg]).toEqual([0, '该支付方式未开通'])
  })

  it("checks the amount by the shop's price of the source: the fixed price of source 1, mul × bottom_money of source 6", async () => {
    const one = pickNumber('dataType = 1 AND CAST(update_money AS INTEGER) = 0 AND CAST(money AS INTEGER) > 6000')
    expect((await post<Reply>('/api/Beautiful2/createOrderv102', order(one, {}))).code).toBe(0)
    expect((await post<Reply>('/api/Beautiful2/createOrderv102', order(one, { money: 99 }))).code).toBe(1)
    const six = sandbox().db
      .prepare('SELECT id, phone, money, bottom_money FROM numbers WHERE status = 1 AND dataType = 6 AND update_type = 2 AND CAST(update_money AS INTEGER) = 0 AND CAST(bottom_money AS INTEGER) BETWEEN 200 AND 3000 ORDER BY id LIMIT 1')
      .get() as Num & { bottom_money: string }
    const factor = Math.trunc(1.5 * Number(six.bottom_money))
    expect((await post<Reply>('/api/Beautiful2/createOrderv102', order(six, {}))).code).toBe(0)
    expect((await post<Reply>('/api/Beautiful2/createOrderv102', order(six, { money: factor }))).code).toBe(1)
  })

  it('charges the streamer price of the link and tells the pending merchant', async () => {
    const n = pickNumber("CAST(update_money AS INTEGER) = 0 AND CAST(money AS INTEGER) BETWEEN 200 AND 4000")
    const shown = Math.trunc(Number(n.money) - 20) // link 12 takes 20 off
    expect((await post<Reply>('/api/Beautiful2/createOrderv102', order(n, { link_id: '12' }))).code).toBe(0)
    expect((await post<Reply>('/api/Beautiful2/createOrderv102', order(n, { link_id: '12', money: shown }))).code).toBe(1)
    await post('/__sandbox/config', { merchantDown: true })
    const down = await post<Reply>('/api/Beautiful2/createOrderv102', order(n, {}))
    expect([down.code, down.data]).toEqual([0, '商户号该产品权限预开通中，请等待产品开通后重试'])
  })

  it('ends changed prices older than five minutes', async () => {
    const n = pickNumber("CAST(update_money AS INTEGER) = 0")
    await post('/__sandbox/config', { fixtures: { numbers: { [n.phone]: { update_money: '66.00', update_money_time: 'now-400' } } } })
    expect((await post<Record<string, unknown>>('/admin/phone/qelvan/submitsdata', { phone: n.phone })).update_money).toBe('66.00')
    await post('/api/beautiful/miaosha_normal', {})
    expect((await post<Record<string, unknown>>('/admin/phone/qelvan/submitsdata', { phone: n.phone })).update_money).toBe('0.00')
  })
})
