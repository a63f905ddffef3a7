// What pages and composables may know of the call layer: the result types and the message rule.
export type { ApiAnswer, ApiFailure, ApiFailureKind, ApiResult } from './core'
export { isApiResult, NETWORK_FAILURE_TEXT, REFUSED_TEXT, resultMessage } from './core'
