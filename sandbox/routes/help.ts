/*
 * Serves the help routes from four SQLite tables: register hands over the schema, then the seed
 * step, then adds handlers that query those tables. Seeding stores each question twice, as HTML
 * for display and as the plain text from htmlText that searches use. Handlers read request fields
 * through the context's parsers and answer with ctx.ok or ctx.fail, apart from the video page,
 * which is HTML. Votes raise the counters that the question list returns, and a complaint finds
 * its agent by nickname in the table behind the agent list.
 */
import type { DB, RouteContext } from '../context'
import { esc, framedHtml, page } from './media'

/**
 * Help: the FAQ (groups per card kind and operator, HTML questions and answers, votes, the video page),
 * the customer-service agents with their carriers, and the complaints about them.
 */

const SCHEMA = `
CREATE TABLE IF NOT EXISTS faq_groups (
  id INTEGER PRIMARY KEY,
  businesstype INTEGER NOT NULL,
  operator INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS faq_entries (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  question TEXT NOT NULL,
  question_text TEXT NOT NULL,
  answer TEXT NOT NULL,
  fabulous INTEGER NOT NULL DEFAULT 0,
  stepon INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS faq_entries_group ON faq_entries (group_id, sort);
CREATE TABLE IF NOT EXISTS agents (
  id INTEGER PRIMARY KEY,
  nickname TEXT NOT NULL,
  operator INTEGER,
  operators INTEGER,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL,
  agent_id INTEGER NOT NULL,
  card TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL,
  name TEXT NOT NULL,
  complaint_type INTEGER NOT NULL,
  complaint_content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS complaints_user ON complaints (user_id, created_at);
`

/** Business types: 1 ordinary cards, 2 partner-operator numbers. */
const GROUPS: [id: number, businesstype: number, operator: number, name: string][] = [
  [1, 2, 1, '话机世界'],
  [2, 2, 2, '民生通讯'],
  [3, 1, 1, '中国联通'],
  [4, 1, 2, '中国电信'],
  [5, 1, 3, '中国移动'],
]

/**
 * The {cdn} part is literal text, not a template expression. It stays in the answer until seedHelp
 * passes it through ctx.expandUrls.
 */
const step = (name: string): string => `<p><img src="{cdn}/uploads/sandbox/icon-${name}.svg~quality_compress" alt=""></p>`

/** [id, group, type, question (HTML), answer (HTML), thumbs-up, thumbs-down] */
const ENTRIES: [number, number, string, string, string, number, number][] = [
  [1, 1, '开卡激活', '话机世界号码如何开户？', `<p>在「我的」页面点击<b>开户</b>，按提示填写号码、验证码并选择套餐。</p>${step('faq-open')}<p>提交证件照片和朗读视频后，等待审核即可。</p>`, 36, 2],
  [2, 1, '开卡激活', '开户需要准备哪些材料？', '<p>本人<strong>二代身份证</strong>原件、收到的 SIM 卡，以及可以正常录像的手机。</p>', 21, 1],
  [3, 1, '实名认证', '朗读视频总是检测失败怎么办？', '<p>请在光线充足处正对镜头，<span style="color:#E23838">大声、清晰</span>地读出屏幕上的数字。</p><p>连续失败三次可联系在线客服。</p>', 18, 4],
  [4, 1, '充值缴费', '如何给话机世界号码充值？充值后多久到账？', '<p>在「我的卡」中选择号码后点击<b>充值</b>，支付成功后一般 5 分钟内到账。</p>', 44, 3],
  [5, 1, '套餐资费', '套餐可以随时<span style="color:#E23838">变更</span>吗？', '<p>套餐变更次月生效，当月仍按原套餐计费。</p>', 12, 6],
  [6, 1, '物流配送', '补卡后多久能收到新卡？', '<p>补卡订单支付后 48 小时内发货，可在「订单查询」中查看物流。</p>', 9, 0],
  [7, 1, '充值缴费', '如何<b>查询</b>余额和账单？', '<p>打开「卡信息」即可查看余额；账单按月生成。</p>', 15, 1],
  [8, 1, '实名认证', '页面出现 &lt;b&gt;x&lt;/b&gt; 这样的字符是什么意思？',
    '<p>这是网页排版用的标记，直接忽略即可。</p><img src="x-missing.png" onerror="window.__faqInjected=1"><script>window.__faqInjected=1</script><a href="javascript:window.__faqInjected=1">点此查看说明</a>', 3, 7],
  [9, 2, '开卡激活', '民生通讯号码如何激活？', `<p>在「号码激活」中输入号码和 SIM 卡后六位，按步骤完成实名和活体检测。</p>${step('faq-activate')}`, 27, 2],
  [10, 2, '实名认证', '活体检测需要注意什么？', '<p>请摘下帽子和眼镜，按提示读出四位数字，视频时长不超过 5 秒。</p>', 19, 2],
  [11, 2, '充值缴费', '激活时需要支付哪些费用？', '<p>激活页面显示的金额即首次充值，全部存入号码余额。</p>', 8, 1],
  [12, 2, '套餐资费', '民生通讯套餐包含多少流量？', '<p>以激活时选择的套餐为准，可点击下方<b>视频解说</b>了解详情。</p>', 31, 5],
  [13, 2, '物流配送', 'SIM 卡的物流如何查询？', '<p>在「我的订单」中点击物流信息即可查看。</p>', 6, 0],
  [14, 2, '开卡激活', '激活失败可以重新提交吗？', '<p>可以。审核失败后修改资料重新提交，不会重复扣费。</p>', 11, 1],
  [21, 3, '绑卡问题', '如何绑定流量卡？', '<p>在「我的」页面点击<b>绑定卡片</b>，输入卡背面的 ICCID 号码。</p>', 40, 3],
  [22, 3, '流量查询', '流量用完了怎么办？', '<p>可在「充值」中购买流量加油包，即时生效。</p>', 25, 2],
  [23, 4, '绑卡问题', '一个账号可以绑定几张卡？', '<p>每个账号最多绑定 10 张卡，可随时切换当前卡。</p>', 14, 1],
  [24, 4, '充值缴费', '电信卡充值失败怎么办？', '<p>充值失败的款项会在 1 至 3 个工作日内原路退回。</p>', 7, 2],
  [25, 5, '流量查询', '移动卡的流量多久更新一次？', '<p>流量使用情况每小时同步一次，略有延迟属正常现象。</p>', 10, 1],
  [26, 5, '停机复机', '停机后如何恢复使用？', '<p>充值结清欠费后，系统会在 30 分钟内自动复机。</p>', 5, 0],
]

/** [nickname, operator (the agent list's own codes: 1 电信, 2 联通, 3 移动), operators (card codes: 1 联通, 2 电信, 3 移动)] */
const AGENTS: [string, number | null, number | null][] = [
  ['小林', 2, null],
  ['小周', 1, null],
  ['小陈', 3, null],
  ['阿杰', null, 1],
  ['阿美', null, 2],
  ['阿强', null, 3],
  ['值班客服', null, null],
  ['小雨', 2, null],
  ['小何', null, 1],
  ['小宋', 1, null],
  ['小吴', 3, null],
  ['夜班客服', 0, null],
]

/**
 * The codes have gaps, so a check must test membership and not a range: 3 lies between 2 and 4 and
 * is refused.
 */
export const COMPLAINT_TYPES = [1, 2, 4, 5, 8, 9, 11, 13, 15]

/**
 * The keys must match the names in the last pattern of htmlText. A name added only to the pattern
 * would put the word "undefined" into the text.
 */
const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', '#39': "'", nbsp: ' ' }

/** The readable text of a server HTML snippet: what a search matches against. */
export function htmlText(html: string): string {
  // The order matters. Scripts go first, with their content, because removing tags alone would
  // leave the code behind as text. Entities come last, so that &lt;b&gt; becomes a readable <b>
  // and is not dropped as a tag. Decoding is a single pass: &amp;lt; becomes &lt; and stops there.
  // The result can therefore contain brackets and must be escaped before it goes into a page.
  return html
    .replace(/<script[\s\S]*?<\/script>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(lt|gt|amp|quot|#39|nbsp);/g, (_, k: string) => ENTITIES[k])
}

/**
 * The rows have fixed ids and use a plain INSERT, so the tables must be empty: a second run over
 * the same data fails on the primary key.
 */
function seedHelp(ctx: RouteContext, db: DB): void {
  const group = db.prepare('INSERT INTO faq_groups (id, businesstype, operator, name, sort) VALUES (?, ?, ?, ?, ?)')
  // The position in the array becomes the sort value, so moving a line in the constant reorders
  // the reply.
  GROUPS.forEach(([id, bt, op, name], i) => group.run(id, bt, op, name, i))
  const entry = db.prepare(
    'INSERT INTO faq_entries (id, group_id, type, question, question_text, answer, fabulous, stepon, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The search text is derived once, here. Code that changes a question later must also renew
  // question_text, or searches go on matching the old wording.
  ENTRIES.forEach(([id, g, type, q, a, up, down], i) => entry.run(id, g, type, q, htmlText(q), ctx.expandUrls(a), up, down, i))
  const agent = db.prepare('INSERT INTO agents (id, nickname, operator, operators, sort) VALUES (?, ?, ?, ?, ?)')
  // Agents have no id in their constant; the position plus one supplies it, so 小林 gets 1.
  // Inserting a line in the middle shifts the ids after it, and complaints refer to agents by id.
  AGENTS.forEach(([nickname, op, ops], i) => agent.run(i + 1, nickname, op, ops, i))
}

/**
 * A row as the list query selects it. group_id is there for sorting entries into their groups and
 * is removed before the reply.
 */
interface EntryRow {
  id: number
  group_id: number
  type: string
  question: string
  answer: string
  fabulous: number
  stepon: number
}

/**
 * Either carrier column can be null, and 值班客服 has both null. The list route turns these into
 * values for the client.
 */
interface AgentRow {
  id: number
  nickname: string
  operator: number | null
  operators: number | null
}

export function register(ctx: RouteContext): void {
  const { main, db } = ctx
  // The tables are declared before the seed step that inserts into them.
  ctx.schema(SCHEMA)
  ctx.seed((d) => seedHelp(ctx, d))

  main.post('/api/app/commonv101/getQuestion', async (req) => {
    const f = ctx.fields(req)
    // undefined stands for both a missing and an unreadable value. The isAbsent test below
    // separates them: no type lists all groups, 'x' lists none.
    const bt = ctx.int(f.businesstype)
    const question = ctx.text(f.question)
    // a business type that is not a number asks for no group at all
    if (bt === undefined && !ctx.isAbsent(f.businesstype)) return ctx.ok([], '获取成功')
    // Each placeholder takes its own argument, hence the value twice. A null makes the first
    // condition true and so switches the filter off.
    const groups = db
      .prepare('SELECT id, operator, name FROM faq_groups WHERE (? IS NULL OR businesstype = ?) ORDER BY sort')
      .all(bt ?? null, bt ?? null) as { id: number; operator: number; name: string }[]
    // Matches are fetched across all groups, whatever the business type; the grouping below drops
    // those whose group was not selected. instr compares literally and is case-sensitive, so % and
    // _ have no special meaning.
    const entries = db
      .prepare(
        'SELECT id, group_id, type, question, answer, fabulous, stepon FROM faq_entries WHERE (? IS NULL OR instr(question_text, ?) > 0) ORDER BY sort',
      )
      .all(question ?? null, question ?? null) as EntryRow[]
    // A group without matches stays in the reply with an empty list. Filtering keeps the query's
    // order, so entries remain sorted within their group.
    const data = groups.map((g) => ({
      operator: g.operator,
      name: g.name,
      list: entries.filter((e) => e.group_id === g.id).map(({ group_id: _, ...e }) => e),
    }))
    return ctx.ok(data, '获取成功')
  })

  main.post('/api/app/commonv101/comment', async (req) => {
    const f = ctx.fields(req)
    const field = ctx.text(f.field)
    const id = ctx.int(f.id)
    // A column name cannot be bound as a parameter, so the field has to be settled before the
    // statement is built.
    if (field !== 'fabulous' && field !== 'stepon') return ctx.fail('参数错误')
    if (id === undefined) return ctx.fail('问题不存在')
    // the column comes from the two names above, never from the request text itself
    const column = field === 'fabulous' ? 'fabulous' : 'stepon'
    // The addition happens inside the UPDATE, so no older count is read and written back. Zero
    // changed rows means that the id does not exist, which saves a separate lookup.
    const changed = db.prepare(`UPDATE faq_entries SET ${column} = ${column} + 1 WHERE id = ?`).run(id).changes
    return changed ? ctx.ok(null, '感谢您的评价') : ctx.fail('问题不存在')
  })

  main.get('/admin/complaint/problem/video', async (req, reply) => {
    const id = ctx.int(ctx.fields(req).id)
    // An unreadable id skips the query and joins the path of an unknown entry, so both get the 404
    // page.
    const row = id === undefined ? undefined : (db.prepare('SELECT id, question FROM faq_entries WHERE id = ?').get(id) as { id: number; question: string } | undefined)
    if (!row) return framedHtml(ctx, reply.code(404), page('视频不存在', '<h2>视频不存在</h2>'))
    // Entities are decoded at this point: entry 8 yields a title with a literal <b>x</b>. That is
    // why the title passes through esc when the page is put together.
    const title = htmlText(row.question)
    const poster = ctx.cdnUrl(`/uploads/sandbox/icon-faq-video-${row.id}.svg`)
    return framedHtml(
      ctx,
      reply,
      page(
        '视频解说',
        `<h2 data-entry="${row.id}">视频解说</h2><p id="question">${esc(title)}</p>` +
          `<img src="${esc(poster)}" alt="" style="width:100%;max-width:360px;border-radius:8px"><p>本视频由在线客服录制，时长约 1 分钟。</p>`,
      ),
    )
  })

  main.post('/api/app/commonv101/getServiceList', async (req) => {
    const f = ctx.fields(req)
    // A missing or negative offset becomes 0. On the next line a missing limit becomes 10, 0
    // becomes 1 and 500 becomes 100.
    const offset = Math.max(0, ctx.int(f.offset) ?? 0)
    const limit = Math.min(100, Math.max(1, ctx.int(f.limit) ?? 10))
    // The id breaks ties between equal sort values, so the order stays fixed and pages neither
    // repeat nor skip an agent.
    const list = db.prepare('SELECT id, nickname, operator, operators FROM agents ORDER BY sort, id LIMIT ? OFFSET ?').all(limit, offset) as AgentRow[]
    // Counts the whole table, not the page, so a client can tell whether more agents follow.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM agents').get() as { n: number }).n
    // Null becomes 0 in one field and an empty string in the other. An agent with a stored
    // operator of 0, such as 夜班客服, therefore looks the same as one with null.
    return ctx.ok({ total, list: list.map((a) => ({ ...a, operator: a.operator ?? 0, operators: a.operators ?? '' })) }, '获取成功')
  })

  main.post('/api/app/commonv101/complaint_submit', async (req, reply) => {
    const user = ctx.requireUser(req, reply)
    // requireUser receives the reply so that it can answer a signed-out caller itself. Returning
    // that reply ends the handler before any field is looked at.
    if (!user) return reply
    const f = ctx.fields(req)
    const nickname = ctx.text(f.nickname)?.trim()
    const agent = nickname ? (db.prepare('SELECT id FROM agents WHERE nickname = ?').get(nickname) as { id: number } | undefined) : undefined
    // An agent is found only for a non-empty nickname, so the second test changes no outcome; it
    // narrows the type for the insert below. The checks run in a fixed order, and the first
    // failure decides the message.
    if (!agent || !nickname) return ctx.fail('投诉客服不存在')
    const name = ctx.text(f.name)?.trim()
    if (!name) return ctx.fail('请输入姓名')
    const type = ctx.int(f.complaint_type)
    // Covers a missing or unreadable type as well as a number outside the list.
    if (type === undefined || !COMPLAINT_TYPES.includes(type)) return ctx.fail('投诉分类有误')
    const content = ctx.text(f.complaint_content)?.trim()
    if (!content) return ctx.fail('请输入投诉内容')
    // The user id comes from the signed-in user, not from the form. Card and phone are optional
    // and stored as empty text, since their columns refuse null and an explicit null would not
    // trigger the column default. The nickname is kept beside the agent id, so a complaint still
    // shows it if the agent's row changes later.
    db.prepare(
      'INSERT INTO complaints (user_id, agent_id, card, phone, nickname, name, complaint_type, complaint_content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(user.id, agent.id, ctx.text(f.card) ?? '', ctx.text(f.phone) ?? '', nickname, name, type, content, ctx.now())
    return ctx.ok(null, '提交成功')
  })
}
