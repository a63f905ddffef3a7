// Fault-matrix rows of sign-in and the shell (see ARCHITECTURE.md, "Tests").
import type { FaultRow } from '../rows'
import { inPage, tid, freshPhone, smsCodeOf } from '../rowKit'

/**
 * Describes sign-in, password reset and phone binding for the fault matrix. Every action either
 * asks for a text-message code or submits a form that carries one. Sending a code and using it are
 * separate actions, so a fault can be put on either request. Where a new number is wanted it is
 * derived from the case's tag.
 */
export const shellRows: FaultRow[] = [
  // ---- sign-in ----
  {
    group: 'shell',
    route: '/pages/Login/Login',
    actions: [
      {
        name: '发送验证码',
        calls: ['/api/app/loginv101/sendcode'],
        async prepare(c) {
          await inPage(c, `${tid('login-account')} input`).fill(freshPhone(c.tag))
          // The code field is awaited before preparation ends, so run clicks send on a form that
          // has taken in the number.
          await inPage(c, tid('login-check')).waitFor()
        },
        run: (c) => inPage(c, tid('login-send')).click(),
      },
      {
        name: '验证码登录',
        calls: ['/api/app/loginv101/mobile_login'],
        async prepare(c) {
          // The number is kept in a variable because the code read below must be the one sent to
          // this same number.
          const phone = freshPhone(c.tag)
          await inPage(c, `${tid('login-account')} input`).fill(phone)
          await inPage(c, tid('login-check')).waitFor()
          await inPage(c, tid('login-send')).click()
          // The code is looked up only after the send click; before it there would be no code for
          // this login to find.
          await inPage(c, `${tid('login-check')} input`).fill(await smsCodeOf(c.e2e, phone, 'login'))
          await inPage(c, tid('login-agree')).check()
        },
        // Submitting brings up a privacy prompt, and the login goes on from its agree button,
        // which is located on the whole page.
        async run(c) {
          await inPage(c, tid('login-submit')).click()
          await c.page.locator(tid('login-privacy-agree')).click()
        },
      },
    ],
  },
  {
    group: 'shell',
    route: '/pages/PasswordChange/PasswordChange',
    actions: [
      {
        name: '获取验证码',
        calls: ['/api/app/loginv101/sendcode'],
        prepare: (c) => inPage(c, `${tid('reset-phone')} input`).fill('13800138000'),
        run: (c) => inPage(c, tid('reset-send')).click(),
      },
      {
        name: '提交',
        calls: [{ path: '/api/app/loginv101/resetpwd', method: 'GET' }],
        // Fills in a fixed code without pressing send, so the reset request is the only one this
        // action sets out to cause.
        async prepare(c) {
          await inPage(c, `${tid('reset-phone')} input`).fill('13800138000')
          await inPage(c, `${tid('reset-code')} input`).fill('123456')
          await inPage(c, `${tid('reset-password')} input`).fill('135790')
        },
        run: (c) => inPage(c, tid('reset-submit')).click(),
      },
    ],
  },
  {
    group: 'shell',
    route: '/pages/bindphone/bindphone',
    storage: { wechatToken: 'bind_0000' },
    actions: [
      {
        name: '发送验证码',
        calls: ['/api/app/loginv101/sendcode'],
        prepare: (c) => inPage(c, `${tid('bind-phone')} input`).fill(freshPhone(c.tag)),
        run: (c) => inPage(c, tid('bind-send')).click(),
      },
      {
        name: '绑定并登录',
        calls: ['/api/app/loginv101/mobile_login'],
        // Types the fixed code 123456, unlike the login above, which requests a code and reads it
        // back.
        async prepare(c) {
          await inPage(c, `${tid('bind-phone')} input`).fill(freshPhone(c.tag))
          await inPage(c, `${tid('bind-check')} input`).fill('123456')
        },
        run: (c) => inPage(c, tid('bind-submit')).click(),
      },
    ],
  },
]
