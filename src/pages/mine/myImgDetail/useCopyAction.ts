import { ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { recordWith, useAddressedRecord } from '@/components/useAddressedRecord'
import { usePayPassword, type PasswordField } from '@/components/usePayPassword'
import { useToastThen } from '@/components/useToastThen'
import { TOAST_READ_MS } from '@/core/pauses'
import { AppEventBus } from '@/core/events'
import { api } from '@/core/http'
import { passes } from '@/core/rules'
import { switchTab } from '@/platform/navigation'
import { MINE_ROUTE } from '../portfolio'


interface CopyAction {
  path: string
  /** the action's parameters besides `pay_pwd` */
  params: () => Record<string, string | number>
  event: 'myReload' | 'myReload2'
  success: string
}

/**
 * Listing or transferring one owned copy: the payment-password gate, then the action's own field and
 * the password checked together, the call, and on success the mine screen told and shown.
 */
export function useCopyAction(form: Ref<FormInstance | undefined>, pwdField: Ref<PasswordField | undefined>, action: CopyAction) {
  const { btnLoading, submit } = usePayPassword(pwdField)
  const toastThen = useToastThen(TOAST_READ_MS, () => switchTab(MINE_ROUTE))

  const formValid = () => (form.value ? passes(form.value.validate()) : Promise.resolve(false))

  async function send() {
    const done = await submit((pay_pwd) => api.post(action.path, { ...action.params(), pay_pwd }), formValid)
    if (done === undefined) return
    AppEventBus.emit(action.event)
    toastThen(action.success)
  }

  return { btnLoading, send }
}

/**
 * A screen that acts on the owned copy its address names: the copy (`itemData`, `loading` until it is
 * read, `missing` without it) and the action, whose parameters are read from the copy.
 */
export function useCopyScreen(
  form: Ref<FormInstance | undefined>,
  pwdField: Ref<PasswordField | undefined>,
  action: Omit<CopyAction, 'params'> & { params: (item: Record<string, unknown>) => Record<string, string | number> },
) {
  const itemData = ref<Record<string, unknown>>({})
  const loading = ref(true)
  const { btnLoading, send } = useCopyAction(form, pwdField, { ...action, params: () => action.params(itemData.value) })
  const { missing } = useAddressedRecord(recordWith('id'), (item) => {
    itemData.value = item
    loading.value = false
  })
  return { itemData, loading, missing, btnLoading, send }
}
