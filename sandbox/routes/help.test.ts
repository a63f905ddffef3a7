// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useResetSandbox } from '../testing'
import { DEMO_USER } from './auth'
import { htmlText } from './help'

/**
 * This is a function, not a server: helpers and tests call it at the moment of use, so none of
 * them holds on to one instance across tests.
 */
const sandbox = useResetSandbox()

/**
 * Returns the HTTP status beside the parsed body because the two can differ: a refused form is
 * told by the body's code, while a missing sign-in also shows in the status.
 */
async function post<T = Envelope>(path: string, body: unknown, token?: string): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  // Leaving the token out is how a test plays a signed-out caller; no empty header is sent.
  if (token) headers.Token = token
  const res = await fetch(sandbox().url + '/api/' + path, { method: 'POST', headers, body: JSON.stringify(body) })
  return { status: res.status, body: (await res.json()) as T }
}

interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}
interface Entry {
  id: number
  type: string
  question: string
  answer: string
  fabulous: number
  stepon: number
}
type Groups = Envelope<{ operator: number; name: string; list: Entry[] }[]>

/**
 * The user row must already exist, otherwise the lookup gives undefined and the destructuring
 * throws.
 */
function tokenOf(mobile: string): string {
  const { id } = sandbox().db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
  return sandbox().ctx.issueToken(id)
}

describe('FAQ', () => {
  it('answers the groups of a business type, or of every type without one', async () => {
    // The type goes out as text here and as a number further down, so the route has to accept both
    // forms.
    const partner = (await post<Groups>('app/commonv101/getQuestion', { businesstype: '2' })).body
    expect(partner.code).toBe(1)
    expect(partner.data.map((g) => g.name)).toEqual(['话机世界', '民生通讯'])
    expect(partner.data[1].list.find((e) => e.id === 12)).toMatchObject({ type: '套餐资费', fabulous: expect.any(Number) })
    const cards = (await post<Groups>('app/commonv101/getQuestion', { businesstype: 1 })).body
    expect(cards.data.map((g) => g.name)).toEqual(['中国联通', '中国电信', '中国移动'])
    // No type means every group, while the unreadable 'x' on the next line must give none instead
    // of falling back to all five.
    expect((await post<Groups>('app/commonv101/getQuestion', {})).body.data).toHaveLength(5)
    expect((await post<Groups>('app/commonv101/getQuestion', { businesstype: 'x' })).body.data).toEqual([])
  })

  it('searches the readable question text, literally, never the markup', async () => {
    const ids = async (question: string): Promise<number[]> =>
      (await post<Groups>('app/commonv101/getQuestion', { businesstype: 2, question })).body.data.flatMap((g) => g.list.map((e) => e.id))
    // Entry 7 has the word inside bold tags and is still found. Entry 6 has it only in the answer,
    // which is not searched.
    expect(await ids('查询')).toEqual([7, 13])
    // Entry 8 spells these brackets as entities, so they are readable text. The real bold tags of
    // entry 7 do not match.
    expect(await ids('<b>x</b>')).toEqual([8])
    expect(await ids('span')).toEqual([])
    // A LIKE pattern would treat this sign as a wildcard and return every entry; as a plain
    // character it occurs in no question.
    expect(await ids('%')).toEqual([])
    // Entry 4 contains the word twice but is listed once. Entries 7 and 11 carry it only in their
    // type, and entry 24 belongs to the other business type.
    expect(await ids('充值')).toEqual([4])
  })

  it('counts every vote and refuses an unknown entry or field', async () => {
    // Reads the counters straight from the table, so the check does not depend on the route that
    // lists them.
    const count = (): { fabulous: number; stepon: number } =>
      sandbox().db.prepare('SELECT fabulous, stepon FROM faq_entries WHERE id = 12').get() as { fabulous: number; stepon: number }
    const before = count()
    // Two votes up and one down on the seeded 31 and 5 should leave 33 and 6.
    for (const field of ['fabulous', 'fabulous', 'stepon']) expect((await post('app/commonv101/comment', { field, id: '12' })).body.code).toBe(1)
    expect(count()).toEqual({ fabulous: before.fabulous + 2, stepon: before.stepon + 1 })
    expect((await post('app/commonv101/comment', { field: 'fabulous', id: 999 })).body).toMatchObject({ code: 0, msg: '问题不存在' })
    expect((await post('app/commonv101/comment', { field: 'id = 0; --', id: 12 })).body.code).toBe(0)
    // The same totals as before the two refused votes show that neither of them changed the row.
    expect(count()).toEqual({ fabulous: before.fabulous + 2, stepon: before.stepon + 1 })
  })

  it('serves the video page of an entry to the app only', async () => {
    const res = await fetch(sandbox().url + '/admin/complaint/problem/video?id=12')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toBe(`frame-ancestors ${sandbox().url}`)
    expect(await res.text()).toContain('民生通讯套餐包含多少流量？')
    // An id that is not a number ends in the same 404 as an entry that does not exist.
    expect((await fetch(sandbox().url + '/admin/complaint/problem/video?id=abc')).status).toBe(404)
  })

  it('reads entities and drops tags for the search text', () => {
    // The script goes together with its content, real tags go next, and brackets written as
    // entities survive as text.
    expect(htmlText('如何<b>查询</b> &lt;b&gt;x&lt;/b&gt;<script>1</script>')).toBe('如何查询 <b>x</b>')
  })
})

describe('agents and complaints', () => {
  it('lists the agents in both carrier forms, at most 100 at a time', async () => {
    const page = (await post<Envelope<{ total: number; list: { nickname: string; operator: number; operators: number | '' }[] }>>('app/commonv101/getServiceList', { offset: 0, limit: 100 })).body
    expect(page.data.list.find((a) => a.nickname === '小林')).toMatchObject({ operator: 2, operators: '' })
    expect(page.data.list.find((a) => a.nickname === '阿杰')).toMatchObject({ operator: 0, operators: 1 })
    const insert = sandbox().db.prepare('INSERT INTO agents (nickname, operator, sort) VALUES (?, 1, ?)')
    // With the 12 seeded agents this makes 132 rows, enough for the cap of 100 to be what limits
    // the reply.
    for (let i = 0; i < 120; i++) insert.run(`客服${i}`, 100 + i)
    const full = (await post<Envelope<{ list: unknown[] }>>('app/commonv101/getServiceList', { offset: 0, limit: 500 })).body
    expect(full.data.list).toHaveLength(100)
  })

  it('stores a complaint of the signed-in user only, after its checks', async () => {
    // A form that passes every check. The cases below overlay one field each, so the patched field
    // alone explains the refusal.
    const form = { card: '89860000000000000001', phone: DEMO_USER.mobile, nickname: '小林', name: '张三', complaint_type: 4, complaint_content: '打了三次电话都没人接' }
    const signedOut = await post('app/commonv101/complaint_submit', form)
    expect([signedOut.status, signedOut.body.code]).toEqual([401, 401])

    const token = tokenOf(DEMO_USER.mobile)
    // Type 3 falls in a gap of the accepted codes, and the content of two spaces counts as empty
    // because it is trimmed first.
    const cases: [Record<string, unknown>, string][] = [
      [{ nickname: '不存在的客服' }, '投诉客服不存在'],
      [{ name: '' }, '请输入姓名'],
      [{ complaint_type: 3 }, '投诉分类有误'],
      [{ complaint_content: '  ' }, '请输入投诉内容'],
    ]
    for (const [patch, msg] of cases) expect((await post('app/commonv101/complaint_submit', { ...form, ...patch }, token)).body).toMatchObject({ code: 0, msg })
    expect((await post('app/commonv101/complaint_submit', form, token)).body).toMatchObject({ code: 1, msg: '提交成功' })
    // Exactly one row proves that the refused attempts stored nothing, and the join shows that the
    // complaint hangs on the user of the token.
    const rows = sandbox().db.prepare('SELECT u.mobile, c.nickname, c.complaint_type FROM complaints c JOIN users u ON u.id = c.user_id').all()
    expect(rows).toEqual([{ mobile: DEMO_USER.mobile, nickname: '小林', complaint_type: 4 }])
  })
})
