// The agent complaint: the card's carrier, then the agents of that carrier; the form and its submit.
import { reactive, ref, shallowRef } from 'vue'
import { getCardInfo } from '@/api/cards'
import { getServiceList, submitComplaint } from '@/api/help'
import { onPageLeave } from '@/composables/pageScope'
import { useAction } from '@/composables/useAction'
import { complaintProblem, offeredAgents, type OfferedAgent } from '@/domain/help/complaint'
import { showToast } from '@/platform/feedback'
import { onLoad, onShow, onUnload, redirectTo } from '@/platform/router'
import { readUser, type UserRecord } from '@/store/user'

/**
 * Loads the agents for the carrier of the user's card on each show, and sends the complaint once
 * complaintProblem finds nothing wrong with the form. onLoad has to come before the first show,
 * because it sets the user and cardno that loadAgents and submit read. Late replies are dropped by
 * way of asked and gone, and sent closes the form between an accepted complaint and the redirect.
 */
const RELOAD_DELAY = 1000
export const THANKS = '谢谢您的建议,我们会再接再厉,尽快完善不足！'

export function useComplaint() {
  const form = reactive({ nickname: '', name: '', radiovalue: '' as number | '', describe: '' })
  const operator = ref<unknown>(undefined)
  const lists = shallowRef<OfferedAgent[]>([])
  let cardno: string | undefined
  let user: UserRecord | null = null
  // The number of the latest load. If shows 1 and 2 overlap, the reply to 1 finds asked at 2 and
  // is dropped, whichever arrives first.
  let asked = 0
  let gone = false
  let sent = false
  let reload: ReturnType<typeof setTimeout> | undefined

  onPageLeave(() => {
    gone = true
  })
  // Without this, someone who left within the second would be pulled back to the complaint page.
  onUnload(() => clearTimeout(reload))

  onLoad(() => {
    user = readUser()
    cardno = user?.cardno || undefined
  })

  async function loadAgents(): Promise<void> {
    const mine = ++asked
    // without a signed-in record the query goes without a card number
    const card = await getCardInfo(cardno ?? '')
    if (gone || mine !== asked) return
    // no card record: no agent list
    if (!card.ok || !card.success) return
    operator.value = card.data.operator
    const agents = await getServiceList()
    // The guard is repeated because the page can be left or shown again during either request.
    if (gone || mine !== asked || !agents.ok || !agents.success) return
    lists.value = offeredAgents(agents.data.list, operator.value)
  }
  onShow(() => void loadAgents())

  const submit = useAction(async () => {
    const r = await submitComplaint({
      card: user ? (user.cardno ?? '') : undefined,
      phone: user ? user.mobile : undefined,
      nickname: form.nickname,
      name: form.name,
      complaint_type: form.radiovalue,
      complaint_content: form.describe,
    })
    // A refusal leaves sent false and the form filled, so the same complaint can be sent again.
    if (r.ok && r.success) {
      sent = true
      showToast({ title: THANKS })
      // a fresh page empties the form
      reload = setTimeout(() => void redirectTo('/pages/service/complain'), RELOAD_DELAY)
    }
    return r
  })

  function complaintbtn(): void {
    // the form is on its way to being emptied
    if (sent) return
    const problem = complaintProblem(form)
    if (problem) {
      showToast({ title: problem })
      return
    }
    void submit.run()
  }

  function chooseAgent(nickname: string): void {
    form.nickname = nickname
  }

  return { form, lists, busy: submit.busy, complaintbtn, chooseAgent }
}
