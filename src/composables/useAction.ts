// One tap, one flight: the loading indicator, the failure toast, and nothing left open when the page goes.
import { readonly, ref, type Ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/feedback'
import { isApiResult, resultMessage } from '@/api/types'
import { recordError } from '@/platform/errorHook'
import { onPageLeave } from './pageScope'

export interface ActionOptions {
  /** shown with the loading indicator while the action runs */
  loading?: string
  /** the page tells the user itself: no toast for a result that is not a success */
  silent?: boolean
}

export interface Action<A extends unknown[], R> {
  /** Runs the action unless one is out; resolves undefined when it did not run, failed or came too late. */
  run(...args: A): Promise<R | undefined>
  busy: Readonly<Ref<boolean>>
}

export function useAction<A extends unknown[], R>(fn: (...args: A) => Promise<R> | R, opts: ActionOptions = {}): Action<A, R> {
  const busy = ref(false)
  let flight = 0
  let loadingShown = false

  function closeLoading(): void {
    if (!loadingShown) return
    loadingShown = false
    hideLoading()
  }

  onPageLeave(() => {
    // a reply that comes after this is ignored
    flight++
    busy.value = false
    closeLoading()
  })

  async function run(...args: A): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    const mine = ++flight
    if (opts.loading) {
      loadingShown = true
      showLoading({ title: opts.loading, mask: true })
    }
    try {
      const r = await fn(...args)
      if (mine !== flight) return undefined
      closeLoading()
      if (!opts.silent && isApiResult(r) && !(r.ok && r.success)) {
        const text = resultMessage(r)
        if (text) showToast({ title: text })
      }
      return r
    } catch (err) {
      recordError('action', err)
      return undefined
    } finally {
      if (mine === flight) {
        busy.value = false
        closeLoading()
      }
    }
  }

  return { run, busy: readonly(busy) }
}
