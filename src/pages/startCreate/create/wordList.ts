import { api } from '@/core/http'
import { globalData } from '@/core/session'
import type { WordRecord } from './wordGrids'

let latest = 0

/**
 * Asks for a new list of words for this creation. The earlier list is dropped at once, so the next step
 * never offers words the user was not shown; an answer overtaken by a newer request is ignored.
 */
export async function loadWordList(): Promise<void> {
  const mine = ++latest
  globalData.codeList = []
  globalData.codeKey = ''
  const res = await api.get<{ word_data?: unknown; word_key?: unknown }>('/User/getWord')
  if (mine !== latest) return
  const words = Array.isArray(res.result?.word_data) ? res.result.word_data : []
  globalData.codeList = words
    .map((w: unknown): WordRecord => ({ word: String((w as Partial<WordRecord> | null)?.word ?? '') }))
    .filter((w) => w.word !== '')
  globalData.codeKey = String(res.result?.word_key ?? '')
}
