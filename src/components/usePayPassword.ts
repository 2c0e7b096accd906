import type { Ref } from 'vue'
import { passPayPasswordGate } from '@/core/gates'
import { ignoreRefusal } from '@/core/refusal'
import { useBusy } from './useBusy'

/** What PayPwdField and PayChoice expose. */
export interface PasswordField {
  /** whether the password keeps the rules; the field shows what is wrong */
  valid(): Promise<boolean>
  sealed(): Promise<string>
  clear(): void
}

export interface PayPasswordOptions {
  /** false where the server alone decides whether a payment password exists */
  gate?: boolean
}

/**
 * Sending the payment password: the gate, the field's rules, the busy button, the encryption and the
 * call, and an empty field once the call went through. `run` keeps the same button busy for the
 * screen's other actions (another way to pay, a cancel).
 */
export function usePayPassword(field: Ref<PasswordField | undefined>, { gate = true }: PayPasswordOptions = {}) {
  const { busy: btnLoading, run } = useBusy()

  /**
   * The call's answer; undefined when something stopped it before sending, another action was in
   * flight, or the server refused (which has been shown). Any other fault rejects. `alongside` checks the
   * host's other fields in the same pass as the password, so that every field shows what is wrong.
   */
  async function submit<T>(send: (sealedPwd: string) => Promise<T>, alongside?: () => Promise<boolean>): Promise<T | undefined> {
    try {
      return await run(async () => {
        if (gate && !passPayPasswordGate()) return undefined
        if (!field.value) return undefined
        const [othersOk, pwdOk] = await Promise.all([alongside ? alongside() : true, field.value.valid()])
        if (!othersOk || !pwdOk) return undefined
        const answer = await send(await field.value.sealed())
        field.value?.clear()
        return answer
      })
    } catch (e) {
      ignoreRefusal(e)
      return undefined
    }
  }

  return { btnLoading, submit, run }
}
