/*
 * Checks the pure functions that turn an order reply into a payment action, with no network,
 * timers or mocks. A helper builds replies that differ in channel and content, and tables pair
 * page, method, system and channel with the expected action written as a short string. The record
 * handed to in-app WeChat Pay is tested separately, because the tables compare mainly the kind of
 * action and not its full payload.
 */
import { describe, expect, it } from 'vitest'
import { balancePayAction, dispatchChannel, numberPageAction, rechargeSheetAction, repairCardAction, type PayAction, type PayData } from './channel'
import { weChatPayOrder } from './wechatOrder'

/**
 * Each reply carries the QR address and the mini program fields whatever its channel, so the
 * chosen action reflects the rule under test and not which fields happen to be present. Only `ali`
 * gets a string as content; the others get a record.
 */
const reply = (channel_name: string): PayData => ({
  channel_name,
  content: channel_name === 'ali' ? 'sandbox_pay=VM1&amount=188.00' : { appid: 'wxa', mch_id: 'm1', prepay_id: 'p1', nonce_str: 'n1', timestamp: '17', sign: 'SIGNED' },
  orderid: 'VM1',
  url: 'http://web/pay/VM1',
  jsAppId: 'wx_sandbox',
  jsAppUrl: 'pages/pay/index?orderid=VM1',
})

describe('number page channel dispatch', () => {
  // On iOS the WeChat rows all expect a QR, whatever the channel. On Android the channel decides,
  // and both an unknown channel and `ali` under the WeChat method give nothing.
  it.each([
    // method, os, channel, what happens
    ['ali', 'android', 'ali', 'inApp:alipay'],
    ['ali', 'ios', 'ali', 'inApp:alipay'],
    ['ali', 'android', 'wechat', 'none'],
    ['ali', 'android', 'unionpay', 'none'],
    ['wechat', 'android', 'wechat', 'inApp:wxpay'],
    ['wechat', 'android', 'unionpay', 'qr'],
    ['wechat', 'android', 'chinaebi', 'miniProgram:nopoll'],
    ['wechat', 'android', 'ali', 'none'],
    ['wechat', 'android', 'other', 'none'],
    ['wechat', 'ios', 'wechat', 'qr'],
    ['wechat', 'ios', 'unionpay', 'qr'],
    ['wechat', 'ios', 'chinaebi', 'qr'],
    ['wechat', 'ios', 'ali', 'qr'],
  ] as const)('method %s on %s, channel %s: %s', (method, os, channel, expected) => {
    const a = numberPageAction(method, os, reply(channel))
    // Flattens the action into one string so that a table row can state provider and polling
    // together, for example `miniProgram:nopoll`.
    const got =
      a.kind === 'inApp' ? `inApp:${a.provider}` : a.kind === 'miniProgram' ? `miniProgram:${a.poll ? 'poll' : 'nopoll'}` : a.kind
    expect(got).toBe(expected)
    // The string leaves out the payload, so the address, the app id with its path, and the Alipay
    // order string are compared on their own.
    if (a.kind === 'qr') expect(a.url).toBe('http://web/pay/VM1')
    if (a.kind === 'miniProgram') expect([a.appId, a.path]).toEqual(['wx_sandbox', 'pages/pay/index?orderid=VM1'])
    if (a.kind === 'inApp' && a.provider === 'alipay') expect(a.orderInfo).toBe('sandbox_pay=VM1&amount=188.00')
  })

  it('follows the common rule on other pages', () => {
    expect(dispatchChannel(reply('wechat')).kind).toBe('inApp')
    expect(dispatchChannel(reply('unionpay'))).toEqual({ kind: 'qr', url: 'http://web/pay/VM1' })
    // A reply without a channel name falls to the default branch and does nothing, rather than
    // throwing.
    expect(dispatchChannel({ channel_name: undefined }).kind).toBe('none')
  })
})

describe('WeChat Pay order record', () => {
  it('maps the content and takes the signature from the server', () => {
    // `mch_id` becomes `partnerid`, and the underscores go from the other names. `package` and
    // `signType` are not in the reply; the mapping supplies them.
    expect(weChatPayOrder(reply('wechat').content)).toEqual({
      appid: 'wxa', partnerid: 'm1', prepayid: 'p1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '17', signType: 'MD5', sign: 'SIGNED',
    })
  })

  it('computes nothing when the server sent no signature', () => {
    // The timestamp is a number here, unlike in the helper's reply, to show that it is turned into
    // a string.
    const rec = weChatPayOrder({ appid: 'wxa', mch_id: 'm1', prepay_id: 'p1', nonce_str: 'n1', timestamp: 17 })
    expect(rec.sign).toBe('MD5')
    expect(rec.timestamp).toBe('17')
    // Content that is not a record still yields an order record, with an empty `appid`, instead of
    // an exception.
    expect(weChatPayOrder('not a record').appid).toBe('')
  })
})

/**
 * For in-app payments a missing `poll` means that polling follows success, so only an explicit
 * false adds `:nopoll`. A mini program action always states its flag, so both values are spelled
 * out.
 */
const kindOf = (a: PayAction): string =>
  a.kind === 'inApp' ? `inApp:${a.provider}${a.poll === false ? ':nopoll' : ''}` : a.kind === 'miniProgram' ? `miniProgram:${a.poll ? 'poll' : 'nopoll'}` : a.kind

describe('card-service pages channel dispatch', () => {
  // The pages differ on the same reply: with WeChat and `chinaebi` the sheet opens the mini
  // program and polls, while the replacement card pays in the app without a poll. With WeChat and
  // `wechat` the sheet pays in the app but the balance page shows a QR.
  it.each([
    // page, method, channel, what happens
    ['sheet', 'ali', 'wechat', 'inApp:alipay'],
    ['sheet', 'ali', 'unionpay', 'inApp:alipay'],
    ['sheet', 'wechat', 'wechat', 'inApp:wxpay'],
    ['sheet', 'wechat', 'unionpay', 'qr'],
    ['sheet', 'wechat', 'chinaebi', 'miniProgram:poll'],
    ['sheet', 'wechat', 'other', 'none'],
    ['repair', 'ali', 'unionpay', 'inApp:alipay:nopoll'],
    ['repair', 'wechat', 'unionpay', 'qr'],
    ['repair', 'wechat', 'wechat', 'inApp:wxpay:nopoll'],
    ['repair', 'wechat', 'chinaebi', 'inApp:wxpay:nopoll'],
    ['balance', 'ali', 'ali', 'inApp:alipay:nopoll'],
    ['balance', 'wechat', 'wechat', 'qr'],
  ] as const)('%s, method %s, channel %s: %s', (page, method, channel, expected) => {
    // These three take no system argument, unlike the number page's rule, so the table has no
    // column for it.
    const act = page === 'sheet' ? rechargeSheetAction : page === 'repair' ? repairCardAction : balancePayAction
    expect(kindOf(act(method, reply(channel)))).toBe(expected)
  })

  it('pays the balance by Alipay with the order string sent as the url', () => {
    // The helper's content holds the amount 188.00 and the url is overridden with 49.95, so a
    // match proves the order string came from `url` and not from `content`.
    const a = balancePayAction('ali', { ...reply('ali'), url: 'sandbox_pay=VM9&amount=49.95' })
    expect(a).toMatchObject({ kind: 'inApp', orderInfo: 'sandbox_pay=VM9&amount=49.95' })
  })
})
