/**
 * Runs `attempt` after `interval` ms and again every `interval` ms while it fails, at most `maxTries`
 * times in all; stops at the first success. `onGiveUp` runs when every try failed.
 */
export function retryEvery(attempt: () => Promise<unknown>, interval: number, maxTries: number, onGiveUp?: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null
  let cancelled = false
  const run = (tries: number): void => {
    timer = setTimeout(() => {
      attempt().then(
        () => {},
        () => {
          if (cancelled) return
          if (tries + 1 < maxTries) run(tries + 1)
          else onGiveUp?.()
        },
      )
    }, interval)
  }
  run(0)
  return {
    cancel() {
      cancelled = true
      if (timer) clearTimeout(timer)
    },
  }
}
