// The send-code button: one request at a time, the countdown and its label only after the code was sent.
import { computed, type ComputedRef, type Ref } from 'vue'
import type { ApiResult } from '@/api/types'
import { showToast, type ToastOptions } from '@/platform/feedback'
import { sendButtonLabel } from '@/domain/account/countdown'
import { useAction } from './useAction'
import { useCountdown } from './useCountdown'

export interface SmsCodeOptions {
  /** the code request */
  send: () => Promise<ApiResult<unknown>>
  seconds?: number
  /** the button's text from the seconds left and the whole countdown; default the sign-in page's */
  label?: (left: number, seconds: number) => string
  /** the toast after a success; default the server's msg */
  sentToast?: (msg: string) => ToastOptions | null
  /** how long the toast of a refusal (and the default one of a success) shows */
  duration?: number
}

export interface SmsCode {
  label: ComputedRef<string>
  /** the countdown runs: taps send nothing */
  counting: Readonly<Ref<boolean>>
  sending: Readonly<Ref<boolean>>
  remaining: ComputedRef<number>
  /** sends unless counting or sending; true once the code was sent */
  request(): Promise<boolean>
  stop(): void
}

/** The sign-in pages' label: "发送验证码" in the first second too, then "299秒后再发送" … "1秒后再发送". */
export function signInLabel(left: number, seconds: number): string {
  return left > 0 && left < seconds ? sendButtonLabel(left) : sendButtonLabel(0)
}

export function useSmsCode(opts: SmsCodeOptions): SmsCode {
  const seconds = opts.seconds ?? 300
  const countdown = useCountdown()
  const action = useAction(opts.send, { silent: true })

  const timed = (title: string): ToastOptions => (opts.duration ? { title, duration: opts.duration } : { title })

  async function request(): Promise<boolean> {
    if (countdown.running.value) return false
    const r = await action.run()
    if (!r) return false
    if (r.ok && r.success) {
      countdown.start(seconds)
      const toast = opts.sentToast ? opts.sentToast(r.msg) : timed(r.msg)
      if (toast && toast.title) showToast(toast)
      return true
    }
    // a refusal shows its msg; a missing reply was already told, or shows nothing as before
    if (r.ok && r.msg) showToast(timed(r.msg))
    return false
  }

  const label = computed(() => (opts.label ?? signInLabel)(countdown.remaining.value, seconds))
  return { label, counting: countdown.running, sending: action.busy, remaining: countdown.remaining, request, stop: countdown.stop }
}
