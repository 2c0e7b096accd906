import { ref, type Ref } from 'vue'
import { ApiFailure } from '@/core/api'
import { passPayPasswordGate } from '@/core/gates'
import type PayPwdField from './PayPwdField.vue'

type Field = InstanceType<typeof PayPwdField>

export interface PayPasswordOptions {
  /** false where the server alone decides whether a payment password exists */
  gate?: boolean
}

/**
 * Sending the payment password: the gate, the field's rules, the busy button, the encryption and the
 * call, and an empty field once the call went through.
 */
export function usePayPassword(field: Ref<Field | undefined>, { gate = true }: PayPasswordOptions = {}) {
  const btnLoading = ref(false)

  /** The call's answer; undefined when something stopped it before sending or the call failed. */
  async function submit<T>(send: (sealedPwd: string) => Promise<T>): Promise<T | undefined> {
    if (btnLoading.value) return undefined
    if (gate && !passPayPasswordGate()) return undefined
    if (!field.value || !(await field.value.valid())) return undefined
    btnLoading.value = true
    let answer: T
    try {
      answer = await send(await field.value.sealed())
    } catch (e) {
      // the user has been told of a failed call; anything else is a fault that must not vanish here
      if (!(e instanceof ApiFailure)) queueMicrotask(() => {
        throw e
      })
      return undefined
    } finally {
      btnLoading.value = false
    }
    field.value?.clear()
    return answer
  }

  return { btnLoading, submit }
}
