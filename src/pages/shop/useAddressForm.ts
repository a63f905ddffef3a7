// The address form: add or edit, each field's message under it, the region picker, the default switch and the save.
import { reactive, ref } from 'vue'
import { resultMessage } from '@/api/types'
import { addressById, saveAddress } from '@/api/address'
import { useAction } from '@/composables/useAction'
import {
  fieldError, formErrors, hasErrors, isDefaultAddress, modelOf, regionText, saveFields, saveOutcome,
  type AddressErrors, type AddressField, type AddressModel, type Trigger,
} from '@/domain/address/addressForm'
import { showToast } from '@/platform/feedback'
import { navigateBack, onLoad, onUnload } from '@/platform/router'

const BACK_AFTER = 800

export function useAddressForm() {
  const model = reactive<AddressModel>({ name: '', mobile: '', region: '', position: '' })
  const errors = reactive<AddressErrors>({ name: '', mobile: '', region: '', position: '' })
  const checked = ref(false)
  const addressId = ref('')
  const contentshow = ref(false)
  // Kept so that leaving the page early can cancel the pending way back.
  let backTimer: ReturnType<typeof setTimeout> | null = null

  /** A field's rules of this moment; a passing field clears its message. */
  function check(field: AddressField, trigger: Trigger): void {
    errors[field] = fieldError(field, model[field], trigger)
  }

  // The value is stored before the check, because `check` reads it from the model.
  function setField(field: AddressField, value: string): void {
    model[field] = value
    check(field, 'change')
  }

  // Joins the picked labels into one text, such as 广东省-深圳市-南山区, and goes through `setField` so
  // that an earlier region message clears.
  const pickRegion = (labels: readonly string[]): void => setField('region', regionText(labels))

  const load = useAction(async (id: string) => {
    const r = await addressById(id)
    if (r.ok && r.success) {
      // Copied into the existing reactive object; putting another object in its place would cut
      // off whatever already holds `model`.
      Object.assign(model, modelOf(r.data))
      checked.value = isDefaultAddress(r.data)
    }
    return r
  })

  // With an `address_id` the form edits that address and fills itself in; without one it stays
  // blank and adds.
  onLoad((query) => {
    addressId.value = query.address_id ?? ''
    if (addressId.value) void load.run(addressId.value)
  })

  let saved = false
  const save = useAction(
    async () => {
      // saved and on its way back: a further tap must not add the address twice
      if (saved) return undefined
      // Writes the result for all four fields, so old messages go as well as new ones appearing.
      Object.assign(errors, formErrors(model))
      if (hasErrors(errors)) return undefined
      const r = await saveAddress(saveFields(model, checked.value, addressId.value))
      // Only a reply that arrived has an outcome to sort; a failed call gives null and shows its
      // own text below. The second argument tells an edit from an add.
      const outcome = r.ok ? saveOutcome(r, addressId.value !== '', resultMessage(r) ?? '') : null
      if (!outcome) {
        const text = resultMessage(r)
        if (text) showToast({ title: text })
      } else if (outcome.kind === 'saved') {
        // Set before the timer starts, so the form refuses further saves during the 800 ms wait.
        saved = true
        showToast({ title: outcome.toast, icon: 'success' })
        backTimer = setTimeout(() => void navigateBack().catch(() => {}), BACK_AFTER)
      } else if (outcome.kind === 'region') contentshow.value = true
      else showToast({ title: outcome.toast })
      return r
    },
    { silent: true },
  )

  /** The refused region goes; what was typed stays. */
  function confirmRefusal(): void {
    contentshow.value = false
    model.region = ''
  }

  // If the user has already gone back, a timer still running would take them back one page too
  // many.
  onUnload(() => {
    if (backTimer) clearTimeout(backTimer)
  })

  return { model, errors, checked, addressId, contentshow, check, setField, pickRegion, save: () => void save.run(), saving: save.busy, confirmRefusal }
}
