// The add-card page: a card number (typed or scanned) is asked about, then bound as a 话机世界
// number or as an ordinary card. The record changes only after the server accepted the bind.
import { ref, shallowRef } from 'vue'
import { bindCardNo, bindVidaNumber, judgeBusiness, refusalDialogOf, switchBindCard, type RefusalDialog } from '@/api/cards'
import { resultMessage, type ApiResult } from '@/api/types'
import { useAction } from '@/composables/useAction'
import { refusalLinkTarget } from '@/domain/cards/refusalLink'
import { findPage } from '@/pages'
import { showToast } from '@/platform/feedback'
import { navigateTo, redirectTo, uncheckedRoute, withQuery, type RouteUrl } from '@/platform/router'
import { scanCode } from '@/platform/services/scanner'
import { updateUser } from '@/store/user'
import { isEmpty } from '@/static/script/util'

/**
 * Takes a card number through judgeBusiness, which tells the two kinds of number apart, and then
 * through the bind that fits: bindVidaNumber for the mobile found behind it, or bindCardNo
 * followed by switchBindCard. Typing only fills cardno, while a scan fills it and runs submit
 * itself. A bind refused with code -9 lands in the refusal ref instead of a toast and waits there
 * for closeRefusal or confirmRefusal. Both accepted paths end in a delayed redirect.
 */
const VIDA_USER = '话机世界用户'
const REFUSED = -9

function tell(r: ApiResult<unknown>): void {
  const told = resultMessage(r)
  if (told) showToast({ title: told })
}

export function useAddCard() {
  const cardno = ref('')
  const refusal = shallowRef<RefusalDialog | null>(null)

  // The second's wait leaves the success toast readable; a failed redirect is swallowed because
  // the bind is already done by then.
  function later(route: RouteUrl): void {
    setTimeout(() => {
      redirectTo(route).catch(() => {})
    }, 1000)
  }

  async function vidaBind(mobile: string): Promise<void> {
    const r = await bindVidaNumber(mobile)
    if (!r.ok || !r.success) return tell(r)
    updateUser({ usertype: 2, hjsjmobile: mobile })
    showToast({ title: r.msg, icon: 'success' })
    later('/pages/vida/charge')
  }

  async function bindcard(card: string): Promise<void> {
    const r = await bindCardNo(card)
    // Tested before the general failure branch, which would show this reply as a plain toast. Data
    // that yields no dialog falls back to the reply's message with an empty button and url.
    if (r.ok && r.code === REFUSED) {
      refusal.value = refusalDialogOf(r.data) ?? { msg: r.msg, button: '', url: '' }
      return
    }
    if (!r.ok || !r.success) return tell(r)
    showToast({ title: r.msg, icon: 'success' })
    // Binding and making current are separate calls, so a failure here leaves the card bound on
    // the server while the stored record keeps its former card.
    const s = await switchBindCard(card)
    if (!s.ok || !s.success) return tell(s)
    updateUser({ usertype: 1, cardno: card, cret_cardno: s.data ?? '' })
    // the new card shows in the list, current
    later('/pages/realname/bindcard')
  }

  const submit = useAction(
    async (value?: string) => {
      const card = (value ?? cardno.value).trim()
      if (isEmpty(card)) {
        showToast({ title: '请输入卡号' })
        return
      }
      const r = await judgeBusiness(card)
      if (!r.ok || !r.success) return tell(r)
      // The kind is told by the message text alone, so the constant must match the server's
      // wording exactly; every other accepted message takes the ordinary path.
      if (r.msg === VIDA_USER) {
        const mobile = r.data?.mobile ?? ''
        if (!mobile) return showToast({ title: '卡号不存在' })
        return vidaBind(mobile)
      }
      return bindcard(card)
    },
    { silent: true },
  )

  /** Digits only. */
  function onInput(text: string): void {
    cardno.value = text.replace(/\D/g, '')
  }

  /** The barcode's number becomes the card number and is submitted at once. */
  async function scan(): Promise<void> {
    // Checked before the camera opens, since a scan would overwrite cardno while a submit is still
    // running.
    if (submit.busy.value) return
    const out = await scanCode({ onlyFromCamera: true, scanType: ['barCode'] })
    if (!out.ok) {
      if (out.reason === 'denied') showToast({ title: '请在设置中允许使用相机' })
      else if (out.reason !== 'cancel') showToast({ title: '无法打开相机' })
      return
    }
    cardno.value = out.result.trim()
    await submit.run(cardno.value)
  }

  function closeRefusal(): void {
    refusal.value = null
  }

  function confirmRefusal(): void {
    // Resolved before refusal is cleared, because the url lives in it. A target that is neither
    // web nor page gives a null route, and the dialog just closes.
    const target = refusalLinkTarget(refusal.value?.url, (route) => findPage(route) !== undefined)
    refusal.value = null
    const route = target.kind === 'web' ? withQuery('/pages/webView/webviews', { url: target.url }) : target.kind === 'page' ? uncheckedRoute(target.path) : null
    if (route) navigateTo(route).catch(() => {})
  }

  return { cardno, refusal, submit, onInput, scan, closeRefusal, confirmRefusal }
}
