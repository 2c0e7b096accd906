import { getCurrentInstance, onScopeDispose, reactive } from 'vue'
import type { WordRecord } from './wordGrids'

/** The form of step 1 as entered. */
interface CreateData {
  code?: string
  nickname?: string
  pwd?: string
  pwd2?: string
  tips?: string
}

export interface Creation {
  data: CreateData
  /** the mnemonic words, in their order */
  codeList: WordRecord[]
  /** the server's key for this list of words */
  codeKey: string
}

/**
 * What the three creation screens hand on: the wallet password and the words. It lives only while one
 * of those screens is open, and is emptied when the creation succeeds or the last of them closes.
 */
export const creation: Creation = reactive({ data: {}, codeList: [], codeKey: '' })

export function clearCreation() {
  creation.data = {}
  creation.codeList = []
  creation.codeKey = ''
}

let openScreens = 0

/** Called by each creation screen: the flow's secrets go when no creation screen is left. */
export function useCreation(): Creation {
  if (getCurrentInstance()) {
    openScreens++
    onScopeDispose(() => {
      if (--openScreens === 0) clearCreation()
    })
  }
  return creation
}
