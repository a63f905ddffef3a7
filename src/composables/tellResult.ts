// The one way a page tells a result that is not a success: a refusal's message (a failure has told itself).
import { resultMessage, type ApiResult } from '@/api/types'
import { showToast } from '@/platform/feedback'

/** Shows what a result that is not a success has to say; always null, for callers that then give up. */
export function tellResult(r: ApiResult<unknown>, duration?: number): null {
  const text = resultMessage(r)
  if (text) showToast(duration ? { title: text, duration } : { title: text })
  return null
}
