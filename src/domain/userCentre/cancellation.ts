// The cancellation page's repeat texts and the checks of its "提交".

export const REPEAT_TEXTS = ['请勿重复点击', '你还点?', '住手!', '好吧你赢了,换个地方点吧', '再点我可要生气啦!', '哼,不理你了!'] as const

/** The repeat text for a tap while the countdown runs, and the index of the next one. */
export function repeatText(index: number): { text: string; next: number } {
  const i = ((index % REPEAT_TEXTS.length) + REPEAT_TEXTS.length) % REPEAT_TEXTS.length
  return { text: REPEAT_TEXTS[i]!, next: (i + 1) % REPEAT_TEXTS.length }
}

export interface CancellationForm {
  phone: string
  code: string
  newPassword: string
}

/** The text of the "错误" dialog for the first empty field, or null. */
export function cancellationProblem(f: CancellationForm): string | null {
  if (f.phone === '') return '手机号不能为空'
  if (f.code === '') return '验证码不能为空'
  if (f.newPassword === '') return '请输入6-18位密码'
  return null
}

/** How long the code button waits before it sends again. */
export const CODE_SECONDS = 300

/** The code button: "获取验证码" while idle, else the seconds left, "299秒后重试" down to "1秒后重试". */
export function codeButtonLabel(left: number): string {
  return left > 0 ? `${Math.min(left, CODE_SECONDS - 1)}秒后重试` : '获取验证码'
}
