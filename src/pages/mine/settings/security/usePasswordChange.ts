import { reactive } from 'vue'
import { passwordField } from '@/components/accountFields'
import { useToastThen } from '@/components/useToastThen'
import { TOAST_READ_MS } from '@/core/pauses'
import { api } from '@/core/http'
import { backTo } from '@/core/linkTo'
import { confirmRules, newPasswordRules, passwordRules } from '@/core/rules'
import { withSecrets } from '@/core/secretParams'

interface ChangeTexts {
  /** labels of the three fields; each placeholder asks for its field */
  old: string
  fresh: string
  confirm: string
  /** what the confirmation field says when it is empty */
  confirmMissing: string
}

/**
 * Changing a password with the old one: the three fields, the three sealed parameters sent to `path`,
 * the server's message and then back.
 */
export function usePasswordChange(path: string, texts: ChangeTexts) {
  const form = reactive({ oldPwd: '', pwd: '', pwd2: '' })
  const fields = [
    passwordField({ name: 'oldPwd', label: texts.old, placeholder: `请输入${texts.old}`, rules: passwordRules(`请输入${texts.old}`), autocomplete: 'current-password' }),
    passwordField({ name: 'pwd', label: texts.fresh, placeholder: `请输入${texts.fresh}`, rules: newPasswordRules(`请输入${texts.fresh}`, () => form.oldPwd) }),
    passwordField({ name: 'pwd2', label: texts.confirm, placeholder: `请${texts.confirm}`, rules: confirmRules(texts.confirmMissing, () => form.pwd) }),
  ]
  const done = useToastThen(TOAST_READ_MS, () => backTo(1))

  async function submit() {
    const params = { old_password: form.oldPwd, new_password: form.pwd, confirm_password: form.pwd2 }
    const res = await api.post(path, await withSecrets(params, ['old_password', 'new_password', 'confirm_password']))
    done(res.info)
  }

  return { form, fields, submit }
}
