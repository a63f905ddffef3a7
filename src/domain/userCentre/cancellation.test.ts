/*
 * Checks the cancellation page's texts: replies to repeated taps, the first form problem, and the
 * code button's label.
 */
import { describe, expect, it } from 'vitest'
import { cancellationProblem, codeButtonLabel, repeatText } from './cancellation'

describe('cancellation rules', () => {
  it('walks the six repeat texts and wraps', () => {
    const seen: string[] = []
    let i = 0
    // Seven taps over six texts: index 5 returns next = 0, so the seventh shows the first text
    // again.
    for (let n = 0; n < 7; n++) {
      const r = repeatText(i)
      seen.push(r.text)
      i = r.next
    }
    expect(seen).toEqual(['请勿重复点击', '你还点?', '住手!', '好吧你赢了,换个地方点吧', '再点我可要生气啦!', '哼,不理你了!', '请勿重复点击'])
  })

  // Fields are checked in order, phone, code, password, and only the first empty one is reported.
  it.each([
    [{ phone: '', code: '', newPassword: '' }, '手机号不能为空'],
    [{ phone: '13800138000', code: '', newPassword: '' }, '验证码不能为空'],
    [{ phone: '13800138000', code: '123456', newPassword: '' }, '请输入6-18位密码'],
    [{ phone: '13800138000', code: '123456', newPassword: 'x' }, null],
  ])('%j → %s', (form, want) => {
    expect(cancellationProblem(form)).toBe(want)
  })

  // 300 is capped to 299, so the first two seconds of the count read alike.
  it.each([
    [0, '获取验证码'],
    [300, '299秒后重试'],
    [299, '299秒后重试'],
    [1, '1秒后重试'],
  ])('code button with %i seconds left reads %s', (left, want) => {
    expect(codeButtonLabel(left)).toBe(want)
  })
})
