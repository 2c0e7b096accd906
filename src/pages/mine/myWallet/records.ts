/** The rows of the wallet's two records. */
import type { WalletEntry, WithdrawalEntry } from '@contract/Wallet'

export type { WalletEntry, WithdrawalEntry }

export const signedAmount = (e: WalletEntry) => `${Number(e.type) === 1 ? '+' : '-'}${e.num ?? ''}`

export const walletCells = (e: WalletEntry) => [e.content, signedAmount(e), e.create_at]
export const withdrawalCells = (e: WithdrawalEntry) => [e.status, e.num, e.create_at]
