/*
 * Answers the app's card requests from two tables, `sim_cards` for what exists and `user_cards`
 * for who owns it, and keeps the current choice on `users`. A typical handler gets the user, reads
 * one field, looks up the SIM and its owner, changes the binding, then merges the new choice into
 * the user row through `current`. `register` has to create the tables before it prepares its
 * statements. The handlers contain no `await`, so the owner and limit checks and the insert after
 * them run without another request in between.
 */
import type { DB, RouteContext, User } from '../context'
import { createUser, DEMO_USER } from './auth'
import { SECOND_USER } from './userCentre'

/**
 * Cards: the SIM cards the card service knows (ordinary cards and 话机世界 SIMs), the cards and 话机世界
 * numbers bound to each user (at most 10 in all), and the user's current card on `users`
 * (`usertype`, `cardno`, `cret_cardno`, `hjsjmobile`), which sign-in replies return.
 */

const SCHEMA = `
-- kind 'card': an ordinary card, bound by its number (= ICCID); kind 'vida': a 话机世界 SIM carrying vida_mobile.
-- realname 1 registered, 2 not (binding such a card is refused with the real-name dialog).
CREATE TABLE IF NOT EXISTS sim_cards (
  iccid TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('card', 'vida')),
  vida_mobile TEXT UNIQUE,
  category_name TEXT NOT NULL DEFAULT '',
  operator INTEGER,
  setmeal TEXT,
  holder_name TEXT,
  holder_phone TEXT,
  state INTEGER NOT NULL DEFAULT 2,
  realname INTEGER NOT NULL DEFAULT 1,
  charge_time INTEGER NOT NULL DEFAULT 0,
  money TEXT NOT NULL DEFAULT '0.00',
  cret_cardno TEXT NOT NULL DEFAULT ''
);
-- value: the card number for 'card', the 话机世界 number for 'vida'; one owner per card or number.
CREATE TABLE IF NOT EXISTS user_cards (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('card', 'vida')),
  value TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (kind, value)
);
CREATE INDEX IF NOT EXISTS user_cards_user ON user_cards (user_id, kind, id);
`

export const MAX_BOUND_CARDS = 10

/**
 * The optional fields get their defaults in `seed`, so an entry names just what differs from a
 * plain registered card.
 */
interface SimSeed {
  iccid: string
  kind: 'card' | 'vida'
  vida_mobile?: string
  category_name?: string
  operator?: number
  setmeal?: string | null
  holder_name?: string | null
  holder_phone?: string | null
  state?: number
  realname?: number
  charge_time?: number
  money?: string
}

/** 话机世界 numbers bound at seed time, per account (other modules key their per-number rows on these). */
export const SEEDED_VIDA = {
  demo: ['17012340001', '17112340002'],
  second: ['16712340003'],
  /** SIMs in stock, bound to nobody: typing one of these ICCIDs on the add-card page binds its number */
  free: [
    { iccid: '89860617000000001011', mobile: '17012340101' },
    { iccid: '89860617000000001012', mobile: '17012340102' },
    { iccid: '89860617000000001013', mobile: '16212340103' },
  ],
}

/** Ordinary cards at seed time: bound to the demo account, to the second account, or free. */
export const SEEDED_CARDS = {
  demo: ['89860117000000000011', '89860317000000000012'],
  second: ['89860217000000000021'],
  /** free and registered: binding succeeds */
  free: ['89860117000000000111', '89860117000000000112', '89860317000000000113'],
  /** free, without real-name registration: binding is refused with the real-name dialog */
  unregistered: ['89860117000000000199'],
}

const CATEGORY: Record<number, string> = { 1: '联通卡', 2: '电信卡', 3: '移动卡' }
/**
 * Works from the first six digits: 89860317… gives 2, 89860217… gives 3, and any other prefix
 * falls through to 1. The result must be a key of `CATEGORY`, or the seeded category name would be
 * undefined.
 */
const operatorOf = (iccid: string): number => (iccid.startsWith('898603') ? 2 : iccid.startsWith('898602') ? 3 : 1)

/**
 * `now` has to be in seconds, since 86400 * 12 is meant to step back twelve days for
 * `charge_time`.
 */
function simSeeds(now: number): SimSeed[] {
  // `extra` is spread last, so a seed entry can override the operator and category derived from
  // the ICCID.
  const card = (iccid: string, extra: Partial<SimSeed> = {}): SimSeed => {
    const operator = operatorOf(iccid)
    return { iccid, kind: 'card', operator, category_name: CATEGORY[operator], ...extra }
  }
  // The bound numbers get ICCIDs from their position in the joined list: the demo numbers end in
  // 0001 and 0002, the second account's in 0003. The free SIMs start at 1011, so these don't
  // collide unless the bound list grows past a thousand entries.
  return [
    card(SEEDED_CARDS.demo[0], { setmeal: '畅享59元套餐', holder_name: '张三丰', holder_phone: '13812345678', money: '36.50', charge_time: now - 86400 * 12 }),
    card(SEEDED_CARDS.demo[1], { setmeal: null, holder_name: null, holder_phone: null, state: 4, money: '0.00' }),
    card(SEEDED_CARDS.second[0], { setmeal: '流量王39元套餐', holder_name: '李四', holder_phone: '13987654321', money: '12.00', charge_time: now - 86400 * 3 }),
    ...SEEDED_CARDS.free.map((c) => card(c, { setmeal: '畅享29元套餐', holder_name: '王五', holder_phone: '13711112222', money: '5.00' })),
    ...SEEDED_CARDS.unregistered.map((c) => card(c, { realname: 2 })),
    ...[...SEEDED_VIDA.demo, ...SEEDED_VIDA.second].map((m, i) => ({ iccid: `8986061700000000${String(i + 1).padStart(4, '0')}`, kind: 'vida' as const, vida_mobile: m })),
    ...SEEDED_VIDA.free.map((s) => ({ iccid: s.iccid, kind: 'vida' as const, vida_mobile: s.mobile })),
  ]
}

/**
 * Takes the last eight digits, so 89860117000000000011 gives CRET00000011. Two ICCIDs with the
 * same ending would share a value, which matters when adding seed cards.
 */
function cretOf(iccid: string): string {
  return `CRET${iccid.slice(-8)}`
}

/**
 * Runs in a fixed order: SIMs, the second account, the bindings, then the current choice. The demo
 * account isn't created here, so its row must already exist or its bindings are skipped.
 */
function seed(db: DB, now: number): void {
  // Rows that already exist are kept as they are. OR IGNORE also drops a row that breaks NOT NULL
  // or a CHECK without any error, so a bad seed entry would just be absent.
  const ins = db.prepare(
    `INSERT OR IGNORE INTO sim_cards (iccid, kind, vida_mobile, category_name, operator, setmeal, holder_name, holder_phone, state, realname, charge_time, money, cret_cardno)
     VALUES (@iccid, @kind, @vida_mobile, @category_name, @operator, @setmeal, @holder_name, @holder_phone, @state, @realname, @charge_time, @money, @cret_cardno)`,
  )
  for (const s of simSeeds(now)) {
    // All the columns are named in the INSERT, so the schema's defaults don't apply and the values
    // are given here. The entry is spread over them, and `cret_cardno` comes last so that it is
    // always derived from the ICCID.
    ins.run({
      vida_mobile: null, category_name: '', operator: null, setmeal: null, holder_name: null, holder_phone: null,
      state: 2, realname: 1, charge_time: 0, money: '0.00', ...s, cret_cardno: cretOf(s.iccid),
    })
  }
  // The unique pair of kind and value makes a repeated seed leave a binding with its present
  // owner.
  const bind = db.prepare('INSERT OR IGNORE INTO user_cards (user_id, kind, value, created_at) VALUES (?, ?, ?, ?)')
  // Unlike the inserts, this overwrites: running the seed again puts the seeded choice back on
  // both accounts.
  const current = db.prepare('UPDATE users SET usertype = ?, cardno = ?, cret_cardno = ?, hjsjmobile = ? WHERE id = ?')
  // In order: mobile, cards, 话机世界 numbers, starting usertype. One account starts on a number ('2')
  // and the other on a card ('1'), so both states are there from the start.
  const accounts: [string, string[], string[], string][] = [
    [DEMO_USER.mobile, SEEDED_CARDS.demo, SEEDED_VIDA.demo, '2'],
    [SECOND_USER.mobile, SEEDED_CARDS.second, SEEDED_VIDA.second, '1'],
  ]
  // the user-centre module seeds the second account later; its seed takes an existing row as it is
  if (!db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(SECOND_USER.mobile)) createUser(db, SECOND_USER.mobile, SECOND_USER.password, SECOND_USER.nickname)
  for (const [mobile, cards, vida, usertype] of accounts) {
    const user = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
    if (!user) continue
    // The first card is dated 30 days back and the second 29, so the dates rise in the same order
    // as the ids.
    cards.forEach((c, i) => bind.run(user.id, 'card', c, now - 86400 * (30 - i)))
    vida.forEach((m, i) => bind.run(user.id, 'vida', m, now - 86400 * (20 - i)))
    // The first entry of each list becomes current, so neither list may be empty: `cretOf` would
    // fail on a missing card.
    current.run(usertype, cards[0], cretOf(cards[0]), vida[0], user.id)
  }
}

// ---- shared look-ups for other modules ----

/** The 话机世界 numbers bound to a user, in binding order. */
export function boundVidaNumbers(db: DB, userId: number): string[] {
  // Ids grow with each insert, so a number that is unbound and bound again moves to the end.
  return (db.prepare("SELECT value FROM user_cards WHERE user_id = ? AND kind = 'vida' ORDER BY id").all(userId) as { value: string }[]).map((r) => r.value)
}

/** True when `mobile` is a 话机世界 number bound to the user. */
export function isVidaBound(db: DB, userId: number, mobile: string | undefined): boolean {
  // Accepts a missing number so that handlers can pass a request field straight in.
  if (!mobile) return false
  return !!db.prepare("SELECT 1 FROM user_cards WHERE user_id = ? AND kind = 'vida' AND value = ?").get(userId, mobile)
}

/** The ICCID of a 话机世界 number's SIM, or null for a number the card service does not know. */
export function vidaIccid(db: DB, mobile: string): string | null {
  // `vida_mobile` is unique, so at most one row matches. Ownership plays no part: a SIM in stock
  // is found too.
  const row = db.prepare("SELECT iccid FROM sim_cards WHERE kind = 'vida' AND vida_mobile = ?").get(mobile) as { iccid: string } | undefined
  return row?.iccid ?? null
}

/**
 * A full row as read back from `sim_cards`. Unlike in `SimSeed`, nothing is optional; absent
 * values are null.
 */
interface SimRow {
  iccid: string
  kind: 'card' | 'vida'
  vida_mobile: string | null
  category_name: string
  operator: number | null
  setmeal: string | null
  holder_name: string | null
  holder_phone: string | null
  state: number
  realname: number
  charge_time: number
  money: string
  cret_cardno: string
}

/**
 * Creates the tables, registers the seed, prepares the statements once and then adds the routes,
 * which all share those statements and the small helpers between them.
 */
export function register(ctx: RouteContext): void {
  const { main, db } = ctx
  // SQLite can't prepare a statement against a missing table, so this must stay above the
  // `prepare` calls.
  ctx.schema(SCHEMA)
  // The clock is read when the seed callback runs, not when it is registered, so a later run gets
  // dates relative to its own time.
  ctx.seed((d) => seed(d, ctx.now()))

  const simByIccid = db.prepare('SELECT * FROM sim_cards WHERE iccid = ?')
  const simByVida = db.prepare("SELECT * FROM sim_cards WHERE kind = 'vida' AND vida_mobile = ?")
  const owner = db.prepare('SELECT user_id FROM user_cards WHERE kind = ? AND value = ?')
  // Counts both kinds together, which is what makes the limit a joint one.
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM user_cards WHERE user_id = ?')
  // A plain INSERT, so binding a value that already has an owner throws. Handlers must ask
  // `ownerOf` first.
  const insertBinding = db.prepare('INSERT INTO user_cards (user_id, kind, value, created_at) VALUES (?, ?, ?, ?)')
  // Names the user as well as the value, so a delete can't remove another account's binding.
  const deleteBinding = db.prepare('DELETE FROM user_cards WHERE user_id = ? AND kind = ? AND value = ?')
  // The join supplies category and `cret_cardno`, and it leaves out a binding whose card has no
  // `sim_cards` row. Ordering by binding id decides which card comes next after an unbind.
  const cardsOf = db.prepare(
    "SELECT s.iccid, s.category_name, s.cret_cardno FROM user_cards u JOIN sim_cards s ON s.iccid = u.value WHERE u.user_id = ? AND u.kind = 'card' ORDER BY u.id",
  )
  const setCurrent = db.prepare('UPDATE users SET usertype = @usertype, cardno = @cardno, cret_cardno = @cret_cardno, hjsjmobile = @hjsjmobile WHERE id = @id')
  const freshUser = db.prepare('SELECT * FROM users WHERE id = ?')

  // Null means the value is bound to nobody, which callers keep apart from being bound to someone
  // else.
  const ownerOf = (kind: 'card' | 'vida', value: string): number | null =>
    (owner.get(kind, value) as { user_id: number } | undefined)?.user_id ?? null
  // To be asked before an insert: with nine bound it is false and the tenth goes in, with ten it
  // is true.
  const full = (userId: number): boolean => (countOf.get(userId) as { n: number }).n >= MAX_BOUND_CARDS
  // The UPDATE writes all four columns, so the row is read again and the patch laid over it;
  // columns not named in the patch keep their stored values. A key present with the value
  // undefined would still override, so pass it only when it has a value.
  const current = (user: User, patch: Partial<Pick<User, 'usertype' | 'cardno' | 'cret_cardno' | 'hjsjmobile'>>): void => {
    const u = freshUser.get(user.id) as User
    setCurrent.run({ id: u.id, usertype: u.usertype, cardno: u.cardno, cret_cardno: u.cret_cardno, hjsjmobile: u.hjsjmobile, ...patch })
  }
  /** A request's card number: an ordinary card bound to this user. */
  const ownCard = (user: User, cardno: string | undefined): SimRow | null => {
    // A missing, unbound or foreign card all give null, so callers answer the same 卡号不存在 and don't
    // reveal that another account holds the card.
    if (!cardno || ownerOf('card', cardno) !== user.id) return null
    return (simByIccid.get(cardno) as SimRow | undefined) ?? null
  }

  // Looks up and classifies without binding anything, and doesn't consider who owns the SIM.
  main.post('/api/app/user/judeBusiness', async (req, reply) => {
    // `reply` is passed along so that a signed-out request can be answered there; the handler then
    // returns it and does nothing more.
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const key = ctx.text(ctx.fields(req).iccid)
    // The field is named `iccid` but a 话机世界 number works too: 17012340101 isn't an ICCID, so the
    // second lookup finds its SIM.
    const sim = key ? ((simByIccid.get(key) ?? simByVida.get(key)) as SimRow | undefined) : undefined
    if (!sim) return ctx.fail('卡号不存在')
    if (sim.kind === 'vida') return ctx.ok({ mobile: sim.vida_mobile }, '话机世界用户')
    return ctx.ok(null, '普通卡用户')
  })

  main.post('/api/vida/user/bind', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const mobile = ctx.text(ctx.fields(req).mobile)
    const sim = mobile ? (simByVida.get(mobile) as SimRow | undefined) : undefined
    if (!mobile || !sim) return ctx.fail('号码不存在')
    const who = ownerOf('vida', mobile)
    if (who !== null && who !== user.id) return ctx.fail('该号码已被其他账号绑定')
    // A number the user already owns skips the limit and the insert, so binding it again at ten
    // bound still succeeds and just makes it current.
    if (who === null) {
      if (full(user.id)) return ctx.fail('绑卡个数超限')
      insertBinding.run(user.id, 'vida', mobile, ctx.now())
    }
    // The card columns aren't in the patch, so the chosen card is remembered while the account is
    // on a number.
    current(user, { usertype: '2', hjsjmobile: mobile })
    return ctx.ok(null, '绑定成功')
  })

  main.post('/api/app/userv101/bindcardno', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const cardno = ctx.text(ctx.fields(req).cardno)
    const sim = cardno ? (simByIccid.get(cardno) as SimRow | undefined) : undefined
    // A 话机世界 SIM's ICCID is refused here as unknown, because such SIMs are bound by number through
    // the other bind route.
    if (!cardno || !sim || sim.kind !== 'card') return ctx.fail('卡号不存在')
    const who = ownerOf('card', cardno)
    if (who !== null && who !== user.id) return ctx.fail('该卡已被其他账号绑定')
    // Must come before the real-name and limit checks, or repeating a successful bind could be
    // refused.
    if (who === user.id) return ctx.ok(null, '绑定成功')
    // Checked before the limit, so a full account with an unregistered card sees the dialog and
    // not the limit message.
    if (refused(ctx, sim)) {
      return { code: -9, msg: '该卡未实名', data: realNameDialog(ctx) }
    }
    if (full(user.id)) return ctx.fail('绑卡个数超限')
    // Binding a card doesn't make it current, unlike binding a number; that takes a call to
    // `switchcard`.
    insertBinding.run(user.id, 'card', cardno, ctx.now())
    return ctx.ok(null, '绑定成功')
  })

  main.post('/api/app/userv101/switchcard', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const sim = ownCard(user, ctx.text(ctx.fields(req).cardno))
    if (!sim) return ctx.fail('卡号不存在')
    // `hjsjmobile` is left alone, so the current number survives a switch to a card.
    current(user, { usertype: '1', cardno: sim.iccid, cret_cardno: sim.cret_cardno })
    return ctx.ok(sim.cret_cardno, '切换成功')
  })

  main.post('/api/vida/user/getBindMobile', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    return ctx.ok({ list: boundVidaNumbers(db, user.id).map((mobile) => ({ mobile })) }, '获取成功')
  })

  main.post('/api/vida/user/mobileSwitch', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const mobile = ctx.text(ctx.fields(req).mobile)
    // A missing number fails this test too, so `mobile` is a bound number by the time it is
    // stored.
    if (!isVidaBound(db, user.id, mobile)) return ctx.fail('号码未绑定')
    current(user, { usertype: '2', hjsjmobile: mobile })
    return ctx.ok(null, '切换成功')
  })

  main.post('/api/app/userv101/bindCardnoDel', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const sim = ownCard(user, ctx.text(ctx.fields(req).cardno))
    if (!sim) return ctx.fail('卡号不存在')
    deleteBinding.run(user.id, 'card', sim.iccid)
    // the current card stays current; when it was this one, the next bound card takes its place
    const u = freshUser.get(user.id) as User
    // Read after the delete, so the removed card can't be picked again.
    const left = cardsOf.all(user.id) as { iccid: string; cret_cardno: string }[]
    // With cards …11 and …12 bound and …11 current, removing …12 keeps …11, while removing …11
    // finds no match and takes the oldest one left, …12. With nothing left the result is null.
    const next = left.find((c) => c.iccid === u.cardno) ?? left[0] ?? null
    // Empty strings stand for no card. Usertype '1' can't stay without a card, so it is cleared;
    // '2' is kept because the number is still current.
    current(user, {
      cardno: next?.iccid ?? '',
      cret_cardno: next?.cret_cardno ?? '',
      usertype: !next && u.usertype === '1' ? '' : u.usertype,
    })
    return ctx.ok(next ? { cardno: next.iccid, cret_cardno: next.cret_cardno } : null, '解绑成功')
  })

  main.post('/api/vida/user/relieve_bind', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const mobile = ctx.text(ctx.fields(req).mobile)
    if (!mobile || !isVidaBound(db, user.id, mobile)) return ctx.fail('号码未绑定')
    deleteBinding.run(user.id, 'vida', mobile)
    // an unbound number is no longer anyone's current number
    const u = freshUser.get(user.id) as User
    // Acts when the removed number was the current one. Usertype '2' then becomes '1' if a card is
    // set and empty if not, while '1' stays as it is. Another bound number isn't chosen in its
    // place.
    if (u.hjsjmobile === mobile) current(user, { hjsjmobile: '', usertype: u.usertype === '2' ? (u.cardno ? '1' : '') : u.usertype })
    return ctx.ok(null, '解绑成功')
  })

  main.post('/api/app/userv101/getbindcard', async (req, reply) => {
    // The '401-B' form makes the signed-out answer HTTP 200 with code 401 in the body, unlike the
    // other routes here.
    const user = ctx.requireUser(req, reply, '401-B')
    if (!user) return reply
    const list = (cardsOf.all(user.id) as { iccid: string; category_name: string }[]).map((c) => ({ categoryName: c.category_name, cardno: c.iccid }))
    return ctx.ok({ total: list.length, list }, '获取成功')
  })

  main.post('/api/app/userv101/getCardnoInfo', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    if (!user) return reply
    const sim = ownCard(user, ctx.text(ctx.fields(req).cardno))
    if (!sim) return ctx.fail('卡号不存在')
    // Plan and holder become objects when present and null otherwise, so a client can test the
    // whole block. `money` goes out as the stored text, with its two decimals.
    return ctx.ok(
      {
        cardno: sim.iccid,
        operator: sim.operator,
        setmeal: sim.setmeal ? { name: sim.setmeal } : null,
        cret_msg: sim.holder_name ? { username: sim.holder_name, phone: sim.holder_phone ?? '' } : null,
        state: sim.state,
        realname: sim.realname,
        charge_time: sim.charge_time,
        money: sim.money,
      },
      '获取成功',
    )
  })
}

/**
 * Whether a bind is answered with the real-name dialog. Config `bindcardnoRefuse`: unset, cards without
 * real-name registration; true or "all", every card; a list, the cards named.
 */
function refused(ctx: RouteContext, sim: SimRow): boolean {
  // The null default matches neither of the two tests below, so an unset rule ends at the card's
  // own registration.
  const rule = ctx.config.get<unknown>('bindcardnoRefuse', null)
  if (rule === true || rule === 'all') return true
  // A list replaces the registration check instead of adding to it: an unregistered card that
  // isn't named can be bound, and an empty list refuses none.
  if (Array.isArray(rule)) return rule.map(String).includes(sim.iccid)
  return sim.realname !== 1
}

/** The dialog's rich text, button and link. Config `bindcardnoDialog` may replace any of them (e.g. an app route as the link). */
function realNameDialog(ctx: RouteContext): { msg: string; button: string; url: string } {
  const base = {
    msg: '<p>该卡尚未完成<b style="color:#E23838">实名登记</b>，请先完成实名后再绑定。</p>',
    button: '去实名',
    url: `${ctx.urls.web}/help/realname.html`,
  }
  // Each part is replaced on its own, and a value that isn't a string leaves the default. URL
  // placeholders are expanded in `msg` and `url` but not in `button`.
  const over = ctx.config.get<Record<string, unknown>>('bindcardnoDialog', {})
  return {
    msg: typeof over.msg === 'string' ? ctx.expandUrls(over.msg) : base.msg,
    button: typeof over.button === 'string' ? over.button : base.button,
    url: typeof over.url === 'string' ? ctx.expandUrls(over.url) : base.url,
  }
}
