/*
 * Checks when payStep refuses a payment and which channel it sends otherwise.
 */
import { describe, expect, it } from 'vitest'
import { CHOOSE_FIRST, NO_ALIPAY, payStep } from './secondPay'

describe('second payment step', () => {
  // Row 1 is sent even with no providers, since only the Alipay row looks at that list.
  it.each([
    [0, ['wxpay', 'alipay'], { kind: 'refuse', toast: CHOOSE_FIRST }],
    [1, [], { kind: 'send', channel: 'wechat' }],
    [2, ['wxpay', 'alipay'], { kind: 'send', channel: 'ali' }],
    [2, ['alipay'], { kind: 'send', channel: 'ali' }],
    [2, ['wxpay'], { kind: 'refuse', toast: NO_ALIPAY }],
  ] as const)('row %s with providers %o → %o', (id, providers, step) => expect(payStep(id, providers)).toEqual(step))
})
