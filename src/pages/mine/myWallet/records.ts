/** The rows of the wallet's two records. */

import { figure, text } from '@/core/fields'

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

export const signedAmount = (e: WalletEntry) => `${Number(e.type) === 1 ? '+' : '-'}${figure(e.num) ?? ''}`

export const walletCells = (e: WalletEntry) => [text(e.content) ?? '', signedAmount(e), text(e.create_at) ?? '']
export const withdrawalCells = (e: WithdrawalEntry) => [text(e.status) ?? '', figure(e.num) ?? '', text(e.create_at) ?? '']
