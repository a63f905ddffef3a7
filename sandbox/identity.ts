// What the sandbox "reads" from ID-card photos: a fixed identity per seeded account (config `idCard`
// "unreadable" makes every reading fail), plus the checks both partner operators apply to ID data.
import type { RouteContext, User } from './context'
import { DEMO_USER } from './routes/auth'

export interface Identity {
  name: string
  identityNumber: string
  address: string
  nation: string
  sex: string
  birthday: string
  penOrg: string
  penStartTime: string
  penEndTime: string
}

const DEMO_IDENTITY: Identity = {
  name: '张三',
  identityNumber: '410105199003071234',
  address: '河南省郑州市金水区花园路1号',
  nation: '汉',
  sex: '男',
  birthday: '1990-03-07',
  penOrg: '郑州市公安局金水分局',
  penStartTime: '2016.05.01',
  penEndTime: '2036.05.01',
}

const OTHER_IDENTITY: Identity = {
  name: '李晓雨',
  identityNumber: '11010519950612002X',
  address: '北京市朝阳区建国路88号',
  nation: '汉',
  sex: '女',
  birthday: '1995-06-12',
  penOrg: '北京市公安局朝阳分局',
  penStartTime: '2018.09.10',
  penEndTime: '2038.09.10',
}

/** The identity the sandbox reads from any ID photo of this user, or null when reading is set to fail. */
export function identityOf(ctx: RouteContext, user: User): Identity | null {
  if (ctx.config.get<string>('idCard', 'demo') === 'unreadable') return null
  return user.mobile === DEMO_USER.mobile ? DEMO_IDENTITY : OTHER_IDENTITY
}

/** 17 digits and a digit or "X". */
export const ID_NUMBER = /^\d{17}[\dX]$/

/** An image sent as Base64 text (a data-URL prefix tolerated), or null when it is no picture. */
export function imageFromBase64(ctx: RouteContext, value: unknown): Buffer | null {
  const text = ctx.text(value)
  if (!text) return null
  const payload = text.includes(',') && text.startsWith('data:') ? text.slice(text.indexOf(',') + 1) : text
  const data = Buffer.from(payload, 'base64')
  return ctx.sniff(data)?.kind === 'image' ? data : null
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's time, as the status texts are sent. */
export function dateText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The holder's surname followed by "*", as status replies show a name. */
export function maskedName(name: string): string {
  return name ? `${[...name][0]}*` : ''
}

/** The user behind a token sent as a form field (uploads that carry no header). */
export function userFromTokenText(ctx: RouteContext, token: unknown): User | null {
  const text = ctx.text(token)
  if (!text) return null
  return ctx.userFromToken({ headers: { token: text } } as unknown as Parameters<RouteContext['userFromToken']>[0])
}
