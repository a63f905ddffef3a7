// The FAQ, its votes, the agent list and the complaint (the card's carrier comes from `cards.getCardInfo`).
import * as v from 'valibot'
import type { FaqEntry, FaqGroup } from '@/domain/help/faq'
import type { Agent } from '@/domain/help/complaint'
import { endpoint, sharedPost } from './core'

const shown = v.pipe(v.union([v.string(), v.number()]), v.transform(String))
const count = v.fallback(v.union([v.number(), v.string()]), 0)

const faqEntry = v.object({
  id: v.union([v.number(), v.string()]),
  type: v.fallback(shown, ''),
  question: v.fallback(shown, ''),
  answer: v.fallback(shown, ''),
  fabulous: count,
  stepon: count,
})

/** Keeps the items a schema accepts: one broken record does not empty the whole list. */
function accepted<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items): v.InferOutput<S>[] =>
      items.flatMap((x) => {
        const r = v.safeParse(schema, x)
        return r.success ? [r.output] : []
      }),
    ),
  )
}

const faqGroup = v.object({
  operator: v.optional(v.unknown()),
  name: v.optional(v.fallback(v.string(), '')),
  list: v.fallback(accepted(faqEntry), []),
})

const faqGroups = v.pipe(accepted(faqGroup), v.transform((gs): FaqGroup[] => gs.map((g) => ({ ...g, list: g.list as FaqEntry[] }))))

export interface FaqQuery {
  /** "2", or the user's own card kind on the search page (absent when nobody is signed in) */
  businesstype?: string | number
  question?: string
}

/** The FAQ groups; the reply's code is not looked at, only a list of groups counts. */
export const getQuestion = endpoint('help.getQuestion', (query: FaqQuery) => {
  const fields: Record<string, string | number> = {}
  if (query.businesstype !== undefined && query.businesstype !== '') fields.businesstype = query.businesstype
  if (query.question !== undefined) fields.question = query.question
  return sharedPost('getQuestion', fields, faqGroups, { success: () => true })
})

/** One thumbs-up ("fabulous") or thumbs-down ("stepon") for an entry. */
export const comment = endpoint('help.comment', (field: 'fabulous' | 'stepon', id: string) => sharedPost('comment', { field, id }, v.unknown()))

const agent = v.looseObject({ nickname: v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.minLength(1)) })

/** The first 100 agents; the reply's code is not looked at. */
export const getServiceList = endpoint('help.getServiceList', () =>
  sharedPost('getServiceList', { offset: 0, limit: 100 }, v.object({ list: v.pipe(accepted(agent), v.transform((l) => l as Agent[])) }), {
    success: () => true,
  }),
)

export interface ComplaintFields {
  card?: string
  phone?: string
  nickname: string
  name: string
  complaint_type: number | string
  complaint_content: string
}

export const submitComplaint = endpoint('help.submitComplaint', (fields: ComplaintFields) => {
  const sent: Record<string, string | number> = {
    nickname: fields.nickname,
    name: fields.name,
    complaint_type: fields.complaint_type,
    complaint_content: fields.complaint_content,
  }
  // a complaint without a signed-in record goes without them
  if (fields.card !== undefined) sent.card = fields.card
  if (fields.phone !== undefined) sent.phone = fields.phone
  return sharedPost('complaint_submit', sent, v.unknown())
})
