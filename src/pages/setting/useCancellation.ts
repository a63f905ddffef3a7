// Account cancellation on this phone: phone, SMS code and password, a confirmation, then sign-out and quit.
import { computed, onMounted, ref, type Ref } from 'vue'
import { sendResetCode } from '@/api/user'
import { useAction } from '@/composables/useAction'
import { useCountdown } from '@/composables/useCountdown'
import { showModal, showToast } from '@/platform/feedback'
import { quitApp } from '@/platform/services/app'
import { signOut } from '@/store/user'
import { isResetPhone } from '@/domain/account/resetPhone'
import { CODE_SECONDS, cancellationProblem, codeButtonLabel, repeatText } from '@/domain/userCentre/cancellation'

export function useCancellation(phoneInput: Ref<HTMLInputElement | null>) {
  const phone = ref('')
  const code = ref('')
  const newPassword = ref('')
  const countdown = useCountdown()
  const send = useAction((mobile: string) => sendResetCode(mobile))
  const label = computed(() => codeButtonLabel(countdown.remaining.value))
  let textCount = 0
  let finished = false

  onMounted(() => phoneInput.value?.focus())

  function getCode(): void {
    if (!isResetPhone(phone.value)) {
      showToast({ title: '请输入正确的手机号' })
      phoneInput.value?.focus()
      return
    }
    if (countdown.running.value) {
      const r = repeatText(textCount)
      textCount = r.next
      showToast({ title: r.text, duration: 2000 })
      return
    }
    void send.run(phone.value).then((r) => {
      // the countdown and "发送成功" only once the code has really been sent; a refusal is told by the action
      if (!r?.ok || !r.success) return
      countdown.start(CODE_SECONDS)
      showToast({ title: '发送成功', icon: 'success', duration: 2000 })
    })
  }

  async function submit(): Promise<void> {
    if (finished) return
    const problem = cancellationProblem({ phone: phone.value, code: code.value, newPassword: newPassword.value })
    if (problem) {
      await showModal({ title: '错误', content: problem, showCancel: false })
      return
    }
    // the left button "确定" goes on; "取消" on the right, the back key or anything else keeps the account
    const answer = await showModal({ content: '您确定要注销么?', cancelText: '确定', confirmText: '取消' })
    if (!answer.cancel || answer.dismissed || finished) return
    finished = true
    countdown.stop()
    showToast({ title: '注销成功' })
    signOut()
    setTimeout(quitApp, 2000)
  }

  return { phone, code, newPassword, label, getCode, submit }
}
