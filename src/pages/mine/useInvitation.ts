// The user's invitation as "/UserCenter/getUserCode" gives it, for the two posters.
import { ref } from 'vue'
import { api } from '@/core/http'
import { ignoreRefusal } from '@/core/refusal'

export interface Invitation {
  erCodeImg: string
  invite_code: string
  imgs: string[]
}

interface UserCodeResult {
  qr?: unknown
  invite_code?: unknown
  imgs?: unknown
}

/** Inline picture data may arrive wrapped in lines; a picture address with breaks does not show. */
const stripLineBreaks = (text: unknown) => String(text ?? '').replace(/[\r\n]/g, '')

async function loadInvitation(): Promise<Invitation> {
  const res = await api.get<UserCodeResult>('/UserCenter/getUserCode')
  const r = res.result ?? {}
  return {
    erCodeImg: stripLineBreaks(r.qr),
    invite_code: String(r.invite_code ?? ''),
    imgs: Array.isArray(r.imgs) ? r.imgs.filter((x): x is string => typeof x === 'string' && x !== '') : [],
  }
}

/**
 * The poster background once the offered list is known: a stored choice stays even when the list no
 * longer has it (the chooser then marks the first); without one the list's first is used.
 */
export function chooseBackground(stored: string, imgs: string[], fallback: string): { bgImg: string; currentImg: number } {
  if (stored) return { bgImg: stored, currentImg: Math.max(0, imgs.indexOf(stored)) }
  return { bgImg: imgs[0] ?? fallback, currentImg: 0 }
}

/**
 * A poster's invitation: loaded once when the screen is made (`loading` until then; a refusal leaves it
 * loading, as the poster then has no code to show).
 * `loaded` sees the whole answer, for a screen that also offers its backgrounds.
 */
export function useInvitation(loaded: (inv: Invitation) => void = () => undefined) {
  const erCodeImg = ref('')
  const invite_code = ref('')
  const loading = ref(true)

  loadInvitation()
    .then((inv) => {
      erCodeImg.value = inv.erCodeImg
      invite_code.value = inv.invite_code
      loaded(inv)
      loading.value = false
    })
    .catch(ignoreRefusal)

  return { erCodeImg, invite_code, loading }
}
