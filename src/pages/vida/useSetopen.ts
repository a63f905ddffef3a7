// The 话机世界 opening page: number, ICCID and PUK, the contact phone with its code, and the check.
import { reactive, ref } from 'vue'
import { onShow, redirectTo, navigateTo } from '@/platform/router'
import { showToast } from '@/platform/feedback'
import { readUser, updateUser, type UserRecord } from '@/store/user'
import { resultMessage } from '@/api/types'
import { checkNumber, getOpenLog, getPuk, sendOpeningCode } from '@/api/vidaOpening'
import { useAction } from '@/composables/useAction'
import { useSmsCode } from '@/composables/useSmsCode'
import { onPageLeave } from '@/composables/pageScope'
import { checkRows, codeButtonLabel, isSet, OPENING_RULES, rowMessage, type OpeningField } from '@/domain/realname/openingForm'
import { stb_verifyTelPhone } from '@/static/script/util'

export const OPENED_TEXT = '尊敬的用户：您已开户成功，充值成功后即可插卡使用。'

export function useSetopen() {
  const model = reactive<Record<OpeningField, string>>({ name: '', puk: '', phone: '', code: '' })
  const iccid = ref('')
  const messages = reactive<Record<OpeningField, string>>({ name: '', puk: '', phone: '', code: '' })
  const show = ref(false)
  const userinfo = ref<UserRecord | null>(null)
  let leaveTimer: ReturnType<typeof setTimeout> | undefined

  const sms = useSmsCode({
    // The reply is returned to `useSmsCode` whatever the outcome. The toast here covers only calls
    // that failed outright and whose failure has not already been told to the user, which avoids a
    // second message.
    send: async () => {
      const r = await sendOpeningCode(model.phone)
      if (!r.ok && !r.failure.told) showToast({ title: resultMessage(r) ?? '', duration: 3000 })
      return r
    },
    label: (left) => codeButtonLabel(left),
    sentToast: () => ({ title: '发送成功', duration: 2000 }),
  })

  onShow(() => {
    userinfo.value = readUser()
    model.name = userinfo.value?.hjsjmobile ?? ''
    // One copy of the number serves both requests below, so they ask about the same number even if
    // the field is edited meanwhile. Neither waits for the other, and they may finish in either
    // order.
    const mobile = model.name
    void getPuk(mobile).then((r) => {
      if (r.ok && r.success) {
        iccid.value = r.data.iccid
        model.puk = r.data.puk
      } else {
        // On failure the ICCID and PUK keep whatever they held before.
        const text = resultMessage(r)
        if (text) showToast({ title: text, duration: 3000 })
      }
    })
    // Only a successful reply with data set opens the notice; a failed lookup is silent and leaves
    // `show` as it was.
    void getOpenLog(mobile).then((r) => {
      if (r.ok && r.success && isSet(r.data)) show.value = true
    })
  })

  // Cancels the delayed redirect, which would otherwise pull the user off the page they moved to.
  // Clearing an undefined timer does nothing.
  onPageLeave(() => clearTimeout(leaveTimer))

  // Updates the message of one field alone, whereas `nextbtn` rewrites them from a check of the
  // whole form.
  function checkRow(field: OpeningField): void {
    messages[field] = rowMessage(OPENING_RULES[field], model[field])
  }

  function get_code(): void {
    if (!stb_verifyTelPhone(model.phone)) {
      showToast({ title: '请输入正确的手机号', duration: 3000 })
      return
    }
    void sms.request()
  }

  // The arguments are read from the model when the action runs, so it sends the values as they
  // stand at that moment.
  const check = useAction(() =>
    checkNumber({ PUK: model.puk, msgCode: model.code, number: model.name, phone: model.phone }),
  )

  // The order matters: local rules first, then the server check, then storing the phone, then the
  // redirect. A stop at either of the first two leaves the stored user untouched.
  async function nextbtn(): Promise<void> {
    const rows = checkRows(OPENING_RULES, model)
    Object.assign(messages, rows.messages)
    if (!rows.valid) return
    const r = await check.run()
    // `run` can resolve to nothing, so the missing result is tested before its fields are read.
    if (!r || !(r.ok && r.success)) return
    // the contact phone is kept only once the check has passed
    userinfo.value = updateUser({ hjsjphone: model.phone })
    // The one-second pause is held in `leaveTimer` so that leaving the page can cancel it.
    leaveTimer = setTimeout(() => void redirectTo('/pages/vida/setmeal'), 1000)
  }

  function confirm(): void {
    show.value = false
    void navigateTo('/pages/vida/charge')
  }

  return { model, iccid, messages, show, sms, checking: check.busy, checkRow, get_code, nextbtn, confirm, content: OPENED_TEXT }
}
