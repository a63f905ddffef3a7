// The card list: rebuilt on every show from the stored record and the server's bound cards.
import { computed, ref, shallowRef } from 'vue'
import { getBindCard, getBindMobile } from '@/api/cards'
import { resultMessage } from '@/api/types'
import { canAddCard, countLine, currentCardLine, isCurrentCard } from '@/domain/cards/cardList'
import { showToast } from '@/platform/feedback'
import { navigateTo, onShow, redirectTo } from '@/platform/router'
import { readUser, type UserRecord } from '@/store/user'

/**
 * Loads two lists side by side, mobiles and ordinary cards, and derives from them and the stored
 * user record the count, the current line and whether another card may be added. Each show rereads
 * the record and starts both loads; loaded turns true once both have finished, failed replies
 * included. The remaining functions only navigate, so changes made on other pages come in with the
 * next show.
 */
export interface CardRow {
  categoryName: string
  cardno: string
}

export function useBindCard() {
  const user = shallowRef<UserRecord | null>(null)
  const vidaRows = shallowRef<{ mobile: string }[]>([])
  const cardRows = shallowRef<CardRow[]>([])
  const loaded = ref(false)
  // Holds the pending jump to the login page, so that a second 401 restarts the wait instead of
  // adding another redirect.
  let signInTimer: ReturnType<typeof setTimeout> | null = null

  const bound = computed(() => vidaRows.value.length + cardRows.value.length)
  const current = computed(() => currentCardLine(user.value))
  const noCard = computed(() => !user.value?.cardno)

  // Only a failed call speaks up here, and not one of kind 'shape'; a refusal from the server
  // passes without a toast.
  async function loadVida(): Promise<void> {
    const r = await getBindMobile()
    // an answer without a list leaves the rows as they were
    if (r.ok && r.success) vidaRows.value = r.data.list
    else if (!r.ok && r.failure.kind !== 'shape') {
      const told = resultMessage(r)
      if (told) showToast({ title: told })
    }
  }

  async function loadCards(): Promise<void> {
    const r = await getBindCard()
    if (r.ok && r.success) {
      cardRows.value = r.data.list
      return
    }
    if (r.ok && r.code === 401) {
      if (r.msg) showToast({ title: r.msg })
      if (signInTimer) clearTimeout(signInTimer)
      signInTimer = setTimeout(() => {
        redirectTo('/pages/Login/Login').catch(() => {})
      }, 2000)
      return
    }
    const told = resultMessage(r)
    if (told) showToast({ title: told })
  }

  onShow(() => {
    user.value = readUser()
    void Promise.all([loadVida(), loadCards()]).then(() => {
      loaded.value = true
    })
  })

  function addCard(): void {
    // Both lists count towards one limit: two mobiles and three cards are checked as 5.
    if (!canAddCard(bound.value)) {
      showToast({ title: '绑卡个数超限' })
      return
    }
    navigateTo('/pages/realname/addcard').catch(() => {})
  }

  function openVida(mobile: string): void {
    navigateTo(`/pages/realname/relieve?mobile=${encodeURIComponent(mobile)}`).catch(() => {})
  }

  // The parameter name carries the kind: cardno opens an ordinary card, mobile the other sort of
  // number.
  function openCard(cardno: string): void {
    navigateTo(`/pages/realname/relieve?cardno=${encodeURIComponent(cardno)}`).catch(() => {})
  }

  return {
    user, vidaRows, cardRows, loaded, current, noCard, count: computed(() => countLine(bound.value)),
    ticked: (kind: 1 | 2, value: string) => isCurrentCard(user.value, kind, value),
    addCard, openVida, openCard,
  }
}
