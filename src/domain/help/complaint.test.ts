/*
 * Tests agent selection by carrier and the order of the complaint form's checks. offeredAgents
 * filters the list and adds value and label; complaintProblem returns the first failing text or
 * null.
 */
import { describe, expect, it } from 'vitest'
import { complaintProblem, offeredAgents, type Agent } from './complaint'

/**
 * operator uses the agents' own codes, operators the card's: 联通甲 with 2 maps to 1, the code 联通乙
 * holds directly. 未知 has 7, which maps to nothing, so no card is offered it.
 */
const agents: Agent[] = [
  { nickname: '联通甲', operator: 2, operators: '' },
  { nickname: '电信甲', operator: 1, operators: '' },
  { nickname: '移动甲', operator: '3', operators: '' },
  { nickname: '联通乙', operator: 0, operators: 1 },
  { nickname: '电信乙', operator: '', operators: '2' },
  { nickname: '移动乙', operator: null, operators: 3 },
  { nickname: '通用', operator: 0, operators: '' },
  { nickname: '通用二' },
  { nickname: '未知', operator: 7 },
]

describe('offeredAgents', () => {
  it.each([
    [1, ['联通甲', '联通乙']],
    ['1', ['联通甲', '联通乙']],
    [2, ['电信甲', '电信乙']],
    [3, ['移动甲', '移动乙']],
    [undefined, ['通用', '通用二']],
    ['', ['通用', '通用二']],
    [9, []],
  ])('card operator %s', (card, names) => {
    expect(offeredAgents(agents, card).map((a) => a.nickname)).toEqual(names)
  })

  // The returned operator is the mapped code, 2 becoming 1; an agent matched through operators
  // keeps its operator of 0.
  it('keeps every field, labels by nickname and gives a mapped agent the card code', () => {
    expect(offeredAgents([{ nickname: '联通甲', operator: 2, id: 5 }], 1)).toEqual([{ nickname: '联通甲', operator: 1, id: 5, value: '联通甲', label: '联通甲' }])
    expect(offeredAgents([{ nickname: '联通乙', operator: 0, operators: 1 }], 1)[0]).toMatchObject({ operator: 0, value: '联通乙' })
  })
})

describe('complaintProblem', () => {
  const full = { nickname: '小林', name: '张三', radiovalue: 4, describe: '没人接' }
  // Patches overlay a form that passes; with nickname and name both empty, the nickname text wins
  // because it is checked first.
  it.each([
    [{}, null],
    [{ nickname: '' }, '请选择投诉客服'],
    [{ nickname: '', name: '' }, '请选择投诉客服'],
    [{ name: '' }, '请输入姓名'],
    [{ radiovalue: '' }, '请选择您要反馈的业务或功能'],
    [{ describe: '' }, '请输入问题或您的建议'],
  ])('%o → %s', (patch, expected) => {
    expect(complaintProblem({ ...full, ...patch })).toBe(expected)
  })
})
