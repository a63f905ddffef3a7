// One bound card or 话机世界 number: make it current, or unbind it.
import { ref } from 'vue'
import { switchBindCard, switchVidaNumber, unbindCard, unbindVidaNumber } from '@/api/cards'
import { getLineUsage } from '@/api/userCentre'
import { resultMessage, type ApiResult } from '@/api/types'
import { useAction } from '@/composables/useAction'
import { showModal, showToast } from '@/platform/feedback'
import { navigateBack, navigateTo, onLoad } from '@/platform/router'
import { stb_showToast } from '@/static/script/util'
import { readUser, updateUser } from '@/store/user'

/**
 * Works on a single number taken from the page query, with kind deciding which server calls serve
 * it. change makes the number current and remove unbinds it after a confirmation; both write the
 * stored user record only when the server has accepted. A refusal goes to tell, which shows its
 * message if there is one, and leaves record and page as they are. Success ends with a step back
 * one second later, except for a number that still has to be opened.
 */
function tell(r: ApiResult<unknown>): void {
  const told = resultMessage(r)
  if (told) showToast({ title: told })
}

const backLater = (): void => {
  setTimeout(() => {
    navigateBack(1).catch(() => {})
  }, 1000)
}

export function useRelieve() {
  /** 1 an ordinary card, 2 a 话机世界 number */
  const kind = ref<1 | 2>(1)
  const value = ref('')

  onLoad((query) => {
    // cardno wins when both parameters are given. With neither, kind is 2 and value is empty, and
    // then change and remove return at once.
    if (query.cardno) {
      kind.value = 1
      value.value = query.cardno
    } else {
      kind.value = 2
      value.value = query.mobile ?? ''
    }
  })

  async function switchVida(mobile: string): Promise<void> {
    const r = await switchVidaNumber(mobile)
    if (!r.ok || !r.success) return tell(r)
    updateUser({ hjsjmobile: mobile, usertype: 2 })
    stb_showToast(r.msg)
    const line = await getLineUsage(mobile, readUser()?.token)
    // undefined stands for a failed query as well as for a missing field, so the next test checks
    // the reply's success again. A failed query therefore goes back like an opened number, with
    // the switch already stored.
    const openlog = line.ok && line.success ? line.data.openlog : undefined
    // a number never opened goes on to its opening
    if (line.ok && line.success && (openlog === undefined || openlog === null)) {
      navigateTo('/pages/vida/setopen').catch(() => {})
      return
    }
    backLater()
  }

  const change = useAction(
    async () => {
      if (!value.value) return
      if (kind.value === 2) return switchVida(value.value)
      const r = await switchBindCard(value.value)
      if (!r.ok || !r.success) return tell(r)
      updateUser({ cardno: value.value, usertype: 1, cret_cardno: r.data ?? '' })
      stb_showToast(r.msg)
      backLater()
    },
    { silent: true },
  )

  // Returns the success message, or null once a refusal has been shown. unbind compares with null,
  // so an empty message still counts as success.
  async function unbindOrdinary(): Promise<string | null> {
    const r = await unbindCard(value.value)
    if (!r.ok || !r.success) {
      tell(r)
      return null
    }
    // Only a plain object names the next card; an array or null means none is left. For [] cardno
    // becomes '' and a usertype of 1 becomes '', while a usertype of 2 stays.
    const next = r.data && !Array.isArray(r.data) && typeof r.data === 'object' ? r.data : null
    const user = readUser()
    // with no card left, an ordinary card is no longer the current kind
    const usertype = !next && String(user?.usertype ?? '') === '1' ? '' : user?.usertype
    updateUser({ cardno: next?.cardno ?? '', cret_cardno: next?.cret_cardno ?? '', usertype })
    return r.msg
  }

  async function unbindVida(): Promise<string | null> {
    const r = await unbindVidaNumber(value.value)
    if (!r.ok || !r.success) {
      tell(r)
      return null
    }
    const user = readUser()
    // an unbound number is no longer the current one
    if (user && user.hjsjmobile === value.value) {
      // Only usertype 2 needs a successor: with '8986' still stored as cardno it becomes 1,
      // without a card ''. String() lets 2 and '2' compare alike.
      updateUser({ hjsjmobile: '', usertype: String(user.usertype ?? '') === '2' ? (user.cardno ? 1 : '') : user.usertype })
    }
    return r.msg
  }

  async function unbind(): Promise<void> {
    const msg = kind.value === 1 ? await unbindOrdinary() : await unbindVida()
    if (msg === null) return
    showToast({ title: msg, icon: 'success' })
    backLater()
  }

  const remove = useAction(
    async () => {
      if (!value.value) return
      const answer = await showModal({ content: '您确定要解绑该卡吗?', showCancel: true })
      if (answer.confirm) await unbind()
    },
    { silent: true },
  )

  function openInfo(): void {
    if (kind.value === 1) navigateTo(`/pages/my/cardmessage?cardno=${encodeURIComponent(value.value)}`).catch(() => {})
  }

  return { kind, value, change, remove, openInfo }
}
