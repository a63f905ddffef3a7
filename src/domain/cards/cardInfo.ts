// What the card information page shows of the server's card record.
import { formatTime } from '@/domain/shared/time'

export interface CardInfo {
  cardno?: unknown
  setmeal?: { name?: unknown } | null
  cret_msg?: { username?: unknown; phone?: unknown } | null
  state?: unknown
  realname?: unknown
  charge_time?: unknown
  money?: unknown
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export const NONE = '无'
export const REALNAME_TEXT: Record<string, string> = { '1': '已实名', '2': '未实名' }
const STATE_TEXT: Record<string, string> = { '2': '激活', '4': '停机' }

/** The holder's first character and "**". */
export function maskName(name: string): string {
  return name ? `${[...name][0]}**` : ''
}

/** The first three characters, "*****", then from the eighth on (the last four of an 11-digit phone). */
export function maskPhone(phone: string): string {
  return phone ? `${phone.slice(0, 3)}*****${phone.slice(7)}` : ''
}

export interface CardInfoRows {
  cardno: string
  setmeal: string
  holder: string
  phone: string
  state: string
  realname: string
  lastTopUp: string
  money: string
}

export function cardInfoRows(info: CardInfo): CardInfoRows {
  const holder = info.cret_msg ?? null
  const charge = Number(info.charge_time ?? 0)
  return {
    cardno: text(info.cardno),
    setmeal: info.setmeal ? text(info.setmeal.name) : NONE,
    holder: holder ? maskName(text(holder.username)) : NONE,
    phone: holder ? maskPhone(text(holder.phone)) : '',
    state: STATE_TEXT[text(info.state)] ?? '',
    realname: REALNAME_TEXT[text(info.realname)] ?? '',
    lastTopUp: !Number.isFinite(charge) || charge === 0 ? NONE : formatTime(charge),
    money: text(info.money),
  }
}
