// What the FAQ pages share: one load of the groups (the latest ask wins), and the video link.
import { computed, ref, shallowRef } from 'vue'
import { URL } from '@/common/common'
import { getQuestion, type FaqQuery } from '@/api/help'
import { onPageLeave } from '@/composables/pageScope'
import { videoAddress, type FaqGroup } from '@/domain/help/faq'
import { navigateTo } from '@/platform/router'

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

export function openVideo(id: number | string): void {
  void navigateTo('/pages/webView/webviews', { url: videoAddress(URL, id) })
}
