/*
 * Runs the two pure helpers of the feedback form and its choice lists on literal values, without a
 * page or an upload.
 */
import { describe, expect, it } from 'vitest'
import { BUSINESS_CHOICES, FEATURE_CHOICES, feedbackProblem, imagesField } from './feedback'

describe('feedback form', () => {
  // One choice from either group is enough, as the third row shows; null means that nothing stops
  // the form.
  it.each([
    [{ radiovalue: '', effectvalue: '', describe: '慢' }, '请选择您要反馈的业务或功能'],
    [{ radiovalue: '网络慢', effectvalue: '', describe: '' }, '请输入问题或您的建议'],
    [{ radiovalue: '', effectvalue: '卡顿', describe: '慢' }, null],
    [{ radiovalue: '其他', effectvalue: '其他', describe: '慢' }, null],
  ])('%j → %s', (form, want) => {
    expect(feedbackProblem(form)).toBe(want)
  })

  it('joins uploaded paths with "," and skips empty places', () => {
    expect(imagesField([])).toBe('')
    // Empty places are filtered out before the join, so no doubled comma appears.
    expect(imagesField(['/uploads/a.jpg', null, '', '/uploads/b.jpg'])).toBe('/uploads/a.jpg,/uploads/b.jpg')
  })

  it('keeps the choices in their order', () => {
    expect(BUSINESS_CHOICES).toHaveLength(9)
    expect(FEATURE_CHOICES).toHaveLength(8)
    expect(BUSINESS_CHOICES[8]).toBe('其他')
  })
})
