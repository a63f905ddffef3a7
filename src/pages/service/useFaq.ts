// What the FAQ pages share: one load of the groups (the latest ask wins), and the video link.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { URL } from '@/common/common'
import { comment, getQuestion, type FaqQuery } from '@/api/help'
import { resultMessage } from '@/api/types'
import { onPageLeave } from '@/composables/pageScope'
import { videoAddress, type FaqEntry, type FaqGroup } from '@/domain/help/faq'
import { showToast } from '@/platform/feedback'
import { navigateTo, onLoad } from '@/platform/router'

export type FaqLoadState = 'idle' | 'loading' | 'ready' | 'failed'

export function useFaqGroups() {
  const groups = shallowRef<FaqGroup[]>([])
  const state = ref<FaqLoadState>('idle')
  let asked = 0
  let gone = false
  onPageLeave(() => {
    gone = true
  })

  /** Resolves whether this ask's groups are now on show. */
  async function load(query: FaqQuery): Promise<boolean> {
    const mine = ++asked
    if (state.value !== 'ready') state.value = 'loading'
    const r = await getQuestion(query)
    if (gone || mine !== asked) return false
    if (r.ok && r.success) {
      groups.value = r.data
      state.value = 'ready'
      return true
    }
    // a failed reload keeps what is on show
    if (state.value !== 'ready') state.value = 'failed'
    return false
  }

  return { groups, state, failed: computed(() => state.value === 'failed'), load }
}

/** The entries a page picks by one query value (the type list by `type`, the detail by `id`), loaded at page load. */
export function useFaqSelection(param: 'type' | 'id', select: (groups: readonly FaqGroup[], value: string) => FaqEntry[]) {
  const value = ref('')
  const { groups, state, load } = useFaqGroups()
  const entries = computed(() => select(groups.value, value.value))
  const reload = (): void => void load({ businesstype: '2' })
  onLoad((query) => {
    value.value = query[param] ?? ''
    reload()
  })
  return { value, entries, state, reload }
}

/**
 * A vote for the entry `id`, then `onVoted` (the page reloads its counts). Every tap is a vote of its
 * own, so taps are not held back while one is on its way; a vote that fails says so.
 */
export function useFaqVote(id: Readonly<Ref<string>>, onVoted: () => void): (field: 'fabulous' | 'stepon') => Promise<void> {
  return async (field) => {
    const r = await comment(field, id.value)
    if (r.ok && r.success) return onVoted()
    const text = resultMessage(r)
    if (text) showToast({ title: text })
  }
}

export function openVideo(id: number | string): void {
  void navigateTo('/pages/webView/webviews', { url: videoAddress(URL, id) })
}
