// Countdowns computed from their end time, so a slow or throttled timer never stretches them.

/** Whole seconds left until `endAt` (ms), never below 0. */
export function secondsLeft(endAt: number, now: number): number {
  return Math.max(0, Math.ceil((endAt - now) / 1000 - 1e-9))
}

/** Label of the sign-in pages' send-code button. */
export function sendButtonLabel(left: number): string {
  return left > 0 ? `${left}秒后再发送` : '发送验证码'
}

/** Label of the reset page's button, from the seconds elapsed since the code was asked for (0 = idle). */
export function resetButtonLabel(count: number): string {
  return count > 0 ? `${300 - count}秒后重试` : '获取验证码'
}

export interface Countdown {
  stop(): void
}

/**
 * Ticks every second until `seconds` have passed since the start; `onTick` gets the seconds left
 * (first `seconds` - 1), the last tick gets 0 and the countdown ends.
 */
export function startCountdown(seconds: number, onTick: (left: number) => void, now: () => number = Date.now): Countdown {
  const endAt = now() + seconds * 1000
  const timer = setInterval(() => {
    const left = secondsLeft(endAt, now())
    onTick(left)
    if (left === 0) clearInterval(timer)
  }, 1000)
  return { stop: () => clearInterval(timer) }
}

/** The reset pages' countdown: 301 s, so that "0秒后重试" shows for its second before the idle text. */
export const RESET_COUNTDOWN = 301

/** The reset pages' label from the seconds left of `RESET_COUNTDOWN`: "获取验证码", then "299秒后重试" … "0秒后重试". */
export function resetLabel(left: number, seconds: number = RESET_COUNTDOWN): string {
  return left > 0 && left < seconds ? resetButtonLabel(seconds - left) : resetButtonLabel(0)
}

/** The reset page's `count`: seconds elapsed since `startAt`, back to 0 once more than 300 have passed. */
export function resetCount(startAt: number, now: number): number {
  const elapsed = Math.round((now - startAt) / 1000)
  return elapsed > 300 ? 0 : Math.max(0, elapsed)
}
