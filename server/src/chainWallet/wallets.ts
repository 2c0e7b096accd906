import { randomBytes } from 'node:crypto'
import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { lookupHash, newPhrase, normalizePhrase, normalizePrivateKey, PHRASE_WORDS } from './mnemonic'

/** How long a handed-out list of words can be used for a creation. */
export const WORD_KEY_TTL_MS = 30 * 60 * 1000

export const WORDS_EXPIRED = '助记词已失效，请返回上一步重新获取'
export const WRONG_ORDER = '助记词顺序错误，请重新选择'
const UNKNOWN_WALLET = '助记词或私钥错误'

export interface WalletRow {
  id: number
  user_id: number
  address: string
  pwd_hash: string
  cue_word: string
}

/** A fresh list of words and the key that ties it to one creation. */
export function handOutWords(db: DB, now: number): { words: string[]; wordKey: string } {
  const words = newPhrase()
  const wordKey = randomBytes(16).toString('hex')
  // lists nobody can use any more go, so that asking again and again does not pile them up
  db.prepare('DELETE FROM wallet_words WHERE expires_at <= ? OR used_at IS NOT NULL').run(now)
  db.prepare('INSERT INTO wallet_words (word_key, words_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    wordKey,
    lookupHash(words.join(' ')),
    now,
    now + WORD_KEY_TTL_MS,
  )
  return { words, wordKey }
}

/**
 * Takes the list of `wordKey` for a creation when `typed` gives its words in their order; refuses an
 * unknown, used or expired key and a wrong order (the key stays usable, so the user can reorder).
 */
export function takeWords(db: DB, wordKey: string, typed: string, now: number): string {
  const row = db.prepare('SELECT words_hash, expires_at, used_at FROM wallet_words WHERE word_key = ?').get(wordKey) as
    | { words_hash: string; expires_at: number; used_at: number | null }
    | undefined
  if (!row || row.used_at !== null || row.expires_at <= now) refuse(WORDS_EXPIRED)
  const phrase = normalizePhrase(typed)
  if (phrase.split(' ').length !== PHRASE_WORDS || lookupHash(phrase) !== row.words_hash) refuse(WRONG_ORDER)
  const taken = db.prepare('UPDATE wallet_words SET used_at = ? WHERE word_key = ? AND used_at IS NULL').run(now, wordKey)
  if (Number(taken.changes) !== 1) refuse(WORDS_EXPIRED)
  return phrase
}

/** Records the wallet of a new account: only hashes of its words, its key and its password are kept. */
export function recordWallet(
  db: DB,
  w: { userId: number; address: string; phrase: string; privateKey: string; pwdHash: string; cueWord: string; imei: string; now: number },
): void {
  db.prepare(
    `INSERT INTO wallets (user_id, address, words_hash, key_hash, pwd_hash, cue_word, imei, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(w.userId, w.address, lookupHash(w.phrase), lookupHash(w.privateKey), w.pwdHash, w.cueWord, w.imei, w.now)
}

/** Keeps the device a wallet was last imported on. */
export function noteWalletDevice(db: DB, walletId: number, imei: string): void {
  db.prepare('UPDATE wallets SET imei = ? WHERE id = ?').run(imei, walletId)
}

/** The wallet of a typed phrase or private key. */
export function findWallet(db: DB, typed: string): WalletRow {
  const key = normalizePrivateKey(typed)
  const row = key
    ? db.prepare('SELECT * FROM wallets WHERE key_hash = ?').get(lookupHash(key))
    : db.prepare('SELECT * FROM wallets WHERE words_hash = ?').get(lookupHash(normalizePhrase(typed)))
  return (row as WalletRow | undefined) ?? refuse(UNKNOWN_WALLET)
}
