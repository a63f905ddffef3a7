// The feedback form's choices, its checks before sending, and the list of uploaded images.
import { isEmpty } from '@/static/script/util'

export const BUSINESS_CHOICES = ['客服态度差', '客服回复慢', '无人接听', '网络慢', '网速不稳定', '实名认证失败', '无网络信号', '更换卡槽断网', '其他'] as const
export const FEATURE_CHOICES = ['充值未到账', '版本问题', '我的消息', '快递查询', '智能检测', '推广分享', '卡顿', '其他'] as const

export interface FeedbackForm {
  radiovalue: string
  effectvalue: string
  describe: string
}

/** The message that stops "提交", or null when the form may be sent. */
export function feedbackProblem(f: FeedbackForm): string | null {
  if (isEmpty(f.radiovalue) && isEmpty(f.effectvalue)) return '请选择您要反馈的业务或功能'
  if (isEmpty(f.describe)) return '请输入问题或您的建议'
  return null
}

/** The `images` field: uploaded paths in upload order; failed or removed uploads leave no gap. */
export function imagesField(images: readonly (string | null | undefined)[]): string {
  return images.filter((p): p is string => typeof p === 'string' && p !== '').join(',')
}
