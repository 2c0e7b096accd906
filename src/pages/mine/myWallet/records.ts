/** The rows of the wallet's two records. */
import type { WalletEntry, WithdrawalEntry } from '@contract/Wallet'
import { figure, text } from '@/core/fields'

export type { WalletEntry, WithdrawalEntry }

/**
 * Type 1, also as the string "1", gives a plus and any other type a minus; when figure() yields
 * nothing, the bare sign remains.
 */
const signedAmount = (e: WalletEntry) => `${Number(e.type) === 1 ? '+' : '-'}${figure(e.num) ?? ''}`

export const walletCells = (e: WalletEntry) => [text(e.content) ?? '', signedAmount(e), text(e.create_at) ?? '']
export const withdrawalCells = (e: WithdrawalEntry) => [text(e.status) ?? '', figure(e.num) ?? '', text(e.create_at) ?? '']
