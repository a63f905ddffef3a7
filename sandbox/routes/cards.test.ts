// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { callSandbox, tokenOf, useResetSandbox } from '../testing'
import { DEMO_USER } from './auth'
import { SECOND_USER } from './userCentre'
import { MAX_BOUND_CARDS, SEEDED_CARDS, SEEDED_VIDA } from './cards'

/**
 * `sandbox` is a function, and the helpers below call it at the moment of use instead of keeping
 * its result. The cases count on seeded data: the list test expects exactly two demo cards, while
 * another test unbinds both of them.
 */
const sandbox = useResetSandbox()
/**
 * Leaving out `token` makes a signed-out request, which is how the 401 cases are written.
 */
const call = (path: string, body: Record<string, unknown> = {}, token?: string) => callSandbox(sandbox(), path, body, { token })
const demo = () => tokenOf(sandbox(), DEMO_USER.mobile)
const second = () => tokenOf(sandbox(), SECOND_USER.mobile)
/**
 * Reads the current-card columns straight from `users`, because several replies, such as those of
 * the bind and mobile switch routes, carry no data that would show what was stored.
 */
const current = (mobile: string) =>
  sandbox().db.prepare('SELECT usertype, cardno, cret_cardno, hjsjmobile FROM users WHERE mobile = ?').get(mobile) as Record<string, string>

describe('cards', () => {
  // `getbindcard` is absent from this table because it answers a signed-out caller with HTTP 200
  // and code 401 in the body; the next test covers it.
  it.each([
    'app/user/judeBusiness', 'vida/user/bind', 'app/userv101/bindcardno', 'app/userv101/switchcard', 'vida/user/getBindMobile',
    'vida/user/mobileSwitch', 'app/userv101/bindCardnoDel', 'vida/user/relieve_bind', 'app/userv101/getCardnoInfo',
  ])('%s needs a token (HTTP 401)', async (path) => {
    // One body serves all the paths: it holds both a card and a number that belong to the demo
    // account, so the missing token is what causes the refusal.
    const r = await call(`/api/${path}`, { cardno: SEEDED_CARDS.demo[0], mobile: SEEDED_VIDA.demo[0] })
    expect([r.status, r.body.code]).toEqual([401, 401])
  })

  it('lists ordinary cards with the signed-out form in the reply', async () => {
    const out = await call('/api/app/userv101/getbindcard')
    expect([out.status, out.body.code]).toEqual([200, 401])
    const r = await call('/api/app/userv101/getbindcard', {}, demo())
    // `toEqual` also fixes the order. The route sorts by binding id, and the seed binds the cards
    // in the order of `SEEDED_CARDS.demo`.
    expect(r.body.data).toEqual({ total: 2, list: SEEDED_CARDS.demo.map((cardno) => ({ cardno, categoryName: expect.any(String) })) })
  })

  it('tells a 话机世界 SIM from an ordinary card', async () => {
    const t = demo()
    const sim = SEEDED_VIDA.free[0]
    // The reply gives the SIM's number, here 17012340101 for the ICCID ending in 1011, so a caller
    // that typed an ICCID can go on to bind by number.
    expect((await call('/api/app/user/judeBusiness', { iccid: sim.iccid }, t)).body).toMatchObject({ code: 1, msg: '话机世界用户', data: { mobile: sim.mobile } })
    expect((await call('/api/app/user/judeBusiness', { iccid: SEEDED_CARDS.free[0] }, t)).body).toMatchObject({ code: 1, msg: '普通卡用户' })
    expect((await call('/api/app/user/judeBusiness', { iccid: '123' }, t)).body).toMatchObject({ code: 0, msg: '卡号不存在' })
  })

  it('binds a 话机世界 number, which becomes current; another account cannot take it', async () => {
    const sim = SEEDED_VIDA.free[0]
    expect((await call('/api/vida/user/bind', { mobile: sim.mobile }, demo())).body).toMatchObject({ code: 1, msg: '绑定成功' })
    // The demo account already starts with usertype '2', so the changed `hjsjmobile` is what
    // proves that binding made the number current.
    expect(current(DEMO_USER.mobile)).toMatchObject({ usertype: '2', hjsjmobile: sim.mobile })
    const list = await call('/api/vida/user/getBindMobile', {}, demo())
    // The new number comes last because the list follows binding order, not numeric order.
    expect(list.body.data.list).toEqual([...SEEDED_VIDA.demo, sim.mobile].map((mobile) => ({ mobile })))
    expect((await call('/api/vida/user/bind', { mobile: sim.mobile }, second())).body).toMatchObject({ code: 0, msg: '该号码已被其他账号绑定' })
    // The refused bind must leave the second account's list as seeded, so the owner check has to
    // come before the insert.
    expect((await call('/api/vida/user/getBindMobile', {}, second())).body.data.list).toEqual(SEEDED_VIDA.second.map((mobile) => ({ mobile })))
  })

  it('refuses an unregistered card with the real-name dialog, or every card when told to', async () => {
    const r = await call('/api/app/userv101/bindcardno', { cardno: SEEDED_CARDS.unregistered[0] }, demo())
    // The link is matched with any port on the loopback address, so the test doesn't depend on
    // where the sandbox listens.
    expect(r.body).toMatchObject({ code: -9, data: { msg: expect.stringContaining('实名'), button: '去实名', url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/help\/realname\.html$/) } })
    // With the rule set to true, even a registered free card is refused. Without it, the same card
    // binds, as the next test shows.
    await call('/__sandbox/config', { bindcardnoRefuse: true })
    expect((await call('/api/app/userv101/bindcardno', { cardno: SEEDED_CARDS.free[0] }, demo())).body.code).toBe(-9)
  })

  it('binds an ordinary card once, refuses one of another account, and keeps the limit of ten', async () => {
    const t = demo()
    // The demo account starts with two cards and two numbers, so this bind brings it to five.
    expect((await call('/api/app/userv101/bindcardno', { cardno: SEEDED_CARDS.free[0] }, t)).body).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await call('/api/app/userv101/bindcardno', { cardno: SEEDED_CARDS.second[0] }, t)).body).toMatchObject({ code: 0, msg: '该卡已被其他账号绑定' })
    expect((await call('/api/app/userv101/bindcardno', { cardno: '89860000000000000000' }, t)).body).toMatchObject({ code: 0, msg: '卡号不存在' })
    // fill up to the limit with stock SIMs, then one more is refused
    const db = sandbox().db
    const userId = (db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_USER.mobile) as { id: number }).id
    const have = (db.prepare('SELECT COUNT(*) AS n FROM user_cards WHERE user_id = ?').get(userId) as { n: number }).n
    // With five bound, the loop runs for i = 5 to 9 and adds 17012340005 to 17012340009, making
    // ten. The limit counts `user_cards` rows; the `sim_cards` rows give the added numbers a SIM
    // as real bindings have.
    for (let i = have; i < MAX_BOUND_CARDS; i++) {
      db.prepare("INSERT INTO sim_cards (iccid, kind, vida_mobile) VALUES (?, 'vida', ?)").run(`8986069${i}`, `1701234${String(i).padStart(4, '0')}`)
      db.prepare("INSERT INTO user_cards (user_id, kind, value, created_at) VALUES (?, 'vida', ?, 0)").run(userId, `1701234${String(i).padStart(4, '0')}`)
    }
    // This card is free and registered, so it passes the owner and real-name checks and the limit
    // is the reason left to refuse it.
    expect((await call('/api/app/userv101/bindcardno', { cardno: SEEDED_CARDS.free[1] }, t)).body).toMatchObject({ code: 0, msg: '绑卡个数超限' })
    // Cards and numbers share one limit, so the other bind route has to refuse as well.
    expect((await call('/api/vida/user/bind', { mobile: SEEDED_VIDA.free[1].mobile }, t)).body).toMatchObject({ code: 0, msg: '绑卡个数超限' })
  })

  it('switches only to own cards and numbers', async () => {
    const t = demo()
    const r = await call('/api/app/userv101/switchcard', { cardno: SEEDED_CARDS.demo[1] }, t)
    expect(r.body).toMatchObject({ code: 1, msg: '切换成功', data: expect.stringMatching(/^CRET/) })
    // The `cret_cardno` in the reply must be the stored one, or the client and the `users` row
    // would disagree about the current card.
    expect(current(DEMO_USER.mobile)).toMatchObject({ usertype: '1', cardno: SEEDED_CARDS.demo[1], cret_cardno: r.body.data })
    expect((await call('/api/app/userv101/switchcard', { cardno: SEEDED_CARDS.second[0] }, t)).body).toMatchObject({ code: 0, msg: '卡号不存在' })
    expect((await call('/api/vida/user/mobileSwitch', { mobile: SEEDED_VIDA.demo[1] }, t)).body.code).toBe(1)
    // The card switch above set usertype to '1', so '2' here shows that this switch changed it
    // back.
    expect(current(DEMO_USER.mobile)).toMatchObject({ usertype: '2', hjsjmobile: SEEDED_VIDA.demo[1] })
    expect((await call('/api/vida/user/mobileSwitch', { mobile: SEEDED_VIDA.second[0] }, t)).body).toMatchObject({ code: 0, msg: '号码未绑定' })
    // The refused switch named the second account's number; its own row must still hold the seeded
    // values.
    expect(current(SECOND_USER.mobile)).toMatchObject({ usertype: '1', hjsjmobile: SEEDED_VIDA.second[0] })
  })

  it('unbinds cards: the next card becomes current, the last leaves none', async () => {
    const t = demo()
    expect((await call('/api/app/userv101/bindCardnoDel', { cardno: SEEDED_CARDS.second[0] }, t)).body).toMatchObject({ code: 0, msg: '卡号不存在' })
    // The first demo card is the seeded current one, so removing it forces the route to choose a
    // replacement.
    const first = await call('/api/app/userv101/bindCardnoDel', { cardno: SEEDED_CARDS.demo[0] }, t)
    expect(first.body).toMatchObject({ code: 1, msg: '解绑成功', data: { cardno: SEEDED_CARDS.demo[1], cret_cardno: expect.stringMatching(/^CRET/) } })
    const last = await call('/api/app/userv101/bindCardnoDel', { cardno: SEEDED_CARDS.demo[1] }, t)
    expect(last.body).toMatchObject({ code: 1, data: null })
    // Usertype stays '2' because the account was on its 话机世界 number all along. An account on
    // usertype '1' would get an empty usertype here.
    expect(current(DEMO_USER.mobile)).toMatchObject({ cardno: '', cret_cardno: '', usertype: '2' })
  })

  it('unbinding the current 话机世界 number clears it; another account\'s number is refused', async () => {
    const t = demo()
    expect((await call('/api/vida/user/relieve_bind', { mobile: SEEDED_VIDA.second[0] }, t)).body).toMatchObject({ code: 0, msg: '号码未绑定' })
    expect((await call('/api/vida/user/relieve_bind', { mobile: SEEDED_VIDA.demo[0] }, t)).body).toMatchObject({ code: 1, msg: '解绑成功' })
    // The card is still set, so usertype falls back to '1'. The second bound number isn't promoted
    // to current, though the next check shows it is still bound.
    expect(current(DEMO_USER.mobile)).toMatchObject({ hjsjmobile: '', usertype: '1' })
    expect((await call('/api/vida/user/getBindMobile', {}, t)).body.data.list).toEqual([{ mobile: SEEDED_VIDA.demo[1] }])
  })

  it('tells the information of an own card only', async () => {
    const r = await call('/api/app/userv101/getCardnoInfo', { cardno: SEEDED_CARDS.demo[0] }, demo())
    expect(r.body.data).toMatchObject({ cardno: SEEDED_CARDS.demo[0], setmeal: { name: expect.any(String) }, cret_msg: { username: '张三丰', phone: '13812345678' }, state: 2, realname: 1 })
    // `toMatchObject` ignores extra keys, so the absence of this one needs a check of its own.
    expect(r.body.data.cret_msg).not.toHaveProperty('Idcard')
    const bare = await call('/api/app/userv101/getCardnoInfo', { cardno: SEEDED_CARDS.demo[1] }, demo())
    // This card is seeded without a plan or holder, and both come back as null instead of objects
    // with empty fields.
    expect(bare.body.data).toMatchObject({ setmeal: null, cret_msg: null, state: 4, charge_time: 0 })
    expect((await call('/api/app/userv101/getCardnoInfo', { cardno: SEEDED_CARDS.demo[0] }, second())).body).toMatchObject({ code: 0, msg: '卡号不存在', data: null })
  })
})
