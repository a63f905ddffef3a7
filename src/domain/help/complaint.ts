// The agent complaint: which agents a card is offered, and the form's checks in their order.
import { isEmpty } from '@/domain/shared/empty'

export const COMPLAINT_TYPES: readonly { value: number; label: string }[] = [
  { value: 1, label: '客服态度差' },
  { value: 2, label: '客服回复慢' },
  { value: 4, label: '无人接听' },
  { value: 5, label: '网络慢' },
  { value: 8, label: '网速不稳定' },
  { value: 9, label: '实名认证失败' },
  { value: 11, label: '无网络信号' },
  { value: 13, label: '更换卡槽断网' },
  { value: 15, label: '其他' },
]

export interface Agent {
  nickname: string
  operator?: unknown
  operators?: unknown
  [field: string]: unknown
}

export type OfferedAgent = Agent & { value: string; label: string }

/** The agent list numbers carriers its own way: 1 电信, 2 联通, 3 移动; cards use 1 联通, 2 电信, 3 移动. */
const AGENT_TO_CARD: Record<string, number> = { '1': 2, '2': 1, '3': 3 }

const none = (v: unknown): boolean => isEmpty(v) || v === 0 || v === '0'

/**
 * The agents offered for a card's carrier, in the order received. An agent with `operator` is compared
 * after mapping it to the card's codes, one without by its `operators`. A card of unknown carrier is
 * offered only the agents that name no carrier at all.
 */
export function offeredAgents(agents: readonly Agent[], cardOperator: unknown): OfferedAgent[] {
  const card = none(cardOperator) ? null : String(cardOperator)
  const out: OfferedAgent[] = []
  for (const a of agents) {
    const base = { ...a, value: a.nickname, label: a.nickname }
    if (!none(a.operator)) {
      const mapped = AGENT_TO_CARD[String(a.operator)]
      if (card !== null && mapped !== undefined && String(mapped) === card) out.push({ ...base, operator: mapped })
    } else if (card === null ? none(a.operators) : !none(a.operators) && String(a.operators) === card) {
      out.push(base)
    }
  }
  return out
}

export interface ComplaintForm {
  nickname: string
  name: string
  radiovalue: number | string
  describe: string
}

/** The first check the form fails, as the text to show, or null when it may be sent. */
export function complaintProblem(form: ComplaintForm): string | null {
  if (isEmpty(form.nickname)) return '请选择投诉客服'
  if (isEmpty(form.name)) return '请输入姓名'
  if (isEmpty(form.radiovalue)) return '请选择您要反馈的业务或功能'
  if (isEmpty(form.describe)) return '请输入问题或您的建议'
  return null
}
