/** The rows of the wallet's two records. */

export interface WalletEntry {
  content: string
  /** 1: money came in; anything else: money went out */
  type: number | string
  num: string | number
  create_at: string
}

export interface WithdrawalEntry {
  status: string
  num: string | number
  create_at: string
}

export const signedAmount = (e: WalletEntry) => `${Number(e.type) === 1 ? '+' : '-'}${e.num ?? ''}`

export const walletCells = (e: WalletEntry) => [e.content, signedAmount(e), e.create_at]
export const withdrawalCells = (e: WithdrawalEntry) => [e.status, e.num, e.create_at]
