import { ref, type Ref } from 'vue'
import { passPayPasswordGate } from '@/core/gates'
import type PayPwdField from './PayPwdField.vue'

type Field = InstanceType<typeof PayPwdField>

/**
 * The payment-password step of a purchase: the gate, the field's rules, the busy flag, the sealed
 * password handed to `send`, and the field emptied once the call went through. Resolves undefined
 * when it stopped before sending or when the call failed.
 */
export function usePayPassword(field: Ref<Field | undefined>) {
  const btnLoading = ref(false)
  async function submit<T>(send: (sealedPwd: string) => Promise<T>): Promise<T | undefined> {
    if (btnLoading.value) return undefined
    if (!passPayPasswordGate()) return undefined
    const f = field.value
    if (!f || !(await f.valid())) return undefined
    btnLoading.value = true
    try {
      const result = await send(await f.sealed())
      f.clear()
      return result
    } catch {
      return undefined
    } finally {
      btnLoading.value = false
    }
  }
  return { btnLoading, submit }
}
