// A countdown computed from its end time (a slow or throttled timer never stretches it), stopped when the page goes.
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { secondsLeft } from '@/domain/account/countdown'
import { onPageLeave } from './pageScope'

export interface CountdownState {
  /** whole seconds left; 0 when not running */
  remaining: ComputedRef<number>
  running: Readonly<Ref<boolean>>
  /** (re)starts from `seconds` */
  start(seconds: number): void
  stop(): void
}

export function useCountdown(now: () => number = Date.now): CountdownState {
  const endAt = ref(0)
  const tick = ref(0)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    running.value = false
    endAt.value = 0
  }

  function start(seconds: number): void {
    stop()
    if (!(seconds > 0)) return
    tick.value = now()
    endAt.value = tick.value + seconds * 1000
    running.value = true
    timer = setInterval(() => {
      tick.value = now()
      if (secondsLeft(endAt.value, tick.value) === 0) stop()
    }, 1000)
  }

  onPageLeave(stop)

  const remaining = computed(() => (running.value ? secondsLeft(endAt.value, tick.value) : 0))
  return { remaining, running: readonly(running), start, stop }
}
