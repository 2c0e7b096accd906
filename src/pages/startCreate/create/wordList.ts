import { api } from '@/core/http'
import { creation } from './creation'
import type { WordRecord } from './wordGrids'

let latest = 0

/**
 * Asks for a new list of words for this creation. The earlier list is put aside at once, so the next
 * step never deals it while a new one may come; if the request fails, the earlier list (when there is
 * one) comes back for step 3. An answer overtaken by a newer request is ignored.
 */
export async function loadWordList(): Promise<void> {
  const mine = ++latest
  const earlier = { codeList: creation.codeList, codeKey: creation.codeKey }
  creation.codeList = []
  creation.codeKey = ''
  try {
    const res = await api.get<{ word_data?: unknown; word_key?: unknown }>('/User/getWord')
    if (mine !== latest) return
    const words = Array.isArray(res.result?.word_data) ? res.result.word_data : []
    creation.codeList = words
      .map((w: unknown): WordRecord => ({ word: String((w as Partial<WordRecord> | null)?.word ?? '') }))
      .filter((w) => w.word !== '')
    creation.codeKey = String(res.result?.word_key ?? '')
  } catch (e) {
    if (mine === latest) Object.assign(creation, earlier)
    throw e
  }
}
