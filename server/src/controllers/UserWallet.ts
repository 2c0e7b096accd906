// The chain wallet: creating an account from mnemonic words, and signing in again with them.
import { deriveKeys } from '../chainWallet/mnemonic'
import { findWallet, handOutWords, noteWalletDevice, recordWallet, takeWords, WORDS_EXPIRED } from '../chainWallet/wallets'
import { limitedCheck } from '../core/attempts'
import { defineController, publicGet, publicPost } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { decryptField, str } from '../core/params'
import { hashPassword, verifyPassword } from '../core/passwords'
import { issueToken } from '../core/session'
import { checkNewPassword, createUser, userByInviteCode } from '../core/users'
import * as results from '../../../contract/User'

/**
 * Optional: when it is not sent it becomes an empty string, which importWallet takes as no device
 * to note.
 */
const imei = str({ optional: true, def: '', max: 128 })
/**
 * One field takes either the mnemonic words or the private key; findWallet sorts out which. Shared
 * by passwordTips and importWallet, so both find a wallet by the same input.
 */
const phraseOrKey = decryptField({ missing: '请输入助记词或私钥', max: 400, blocks: 4 })

export default defineController('User', results, {
  getWord: publicGet((ctx) => {
    // First step of creating a wallet: the app shows the words and later sends `wordKey` back to
    // createWallet together with the words the user filled in.
    const { words, wordKey } = handOutWords(ctx.db, ctx.now())
    return ok({ word_data: words.map((word) => ({ word })), word_key: wordKey })
  }),

  createWallet: publicPost({
    perAddress: 'accounts',
    params: {
      inviteCode: decryptField({ missing: '请输入邀请码' }),
      nickname: str({ missing: '请输入昵称', max: 20, invalid: '昵称不能超过20个字' }),
      pwd: decryptField({ missing: '请输入密码', raw: true }),
      pwdConfirm: decryptField({ missing: '请确认密码', raw: true }),
      wordKey: str({ missing: WORDS_EXPIRED }),
      wordString: decryptField({ missing: '请将助记词填写完整', max: 400, blocks: 4 }),
      imei,
      cueWord: str({ missing: '请输入密码提示信息', max: 20, invalid: '密码提示信息不能超过20个字' }),
    },
  }, async (ctx, p) => {
    // Refused before hashing, so two passwords that differ cost no hash and leave the handed-out
    // words untouched.
    checkNewPassword(p.pwd, p.pwdConfirm)
    const hash = await hashPassword(p.pwd)
    // The words, the user, the wallet and the token belong to one transaction: a refusal at any
    // step leaves no user without a wallet. The hash is computed beforehand because the callback
    // is synchronous.
    const created = ctx.tx(() => {
      // An invite code is required here, while the phone registration lets it be left out.
      const inviter = userByInviteCode(ctx.db, p.inviteCode) ?? refuse('邀请码不存在')
      // The phrase used from here on is the one takeWords returns, not the text the client sent.
      const phrase = takeWords(ctx.db, p.wordKey, p.wordString, ctx.now())
      const keys = deriveKeys(phrase)
      // The wallet's address is the account name; the wallet password also serves as the login password.
      const userId = createUser(ctx.db, { phone: keys.address, nickname: p.nickname, loginPwd: hash, invitedBy: inviter.id, createdAt: ctx.now() })
      // Gets the same hash as the user record above. importWallet checks the password against this
      // copy, so the two are stored separately from here on.
      recordWallet(ctx.db, { userId, address: keys.address, phrase, privateKey: keys.privateKey, pwdHash: hash, cueWord: p.cueWord, imei: p.imei, now: ctx.now() })
      return { keys, token: issueToken(ctx.db, userId, ctx.now(), ctx.settings.tokenTtlMs) }
    })
    // The private key is given out in this one answer and kept nowhere: only its hash finds the wallet.
    return ok({ token: created.token, address: created.keys.address, private_key: `0x${created.keys.privateKey}` }, '创建成功')
  }),

  passwordTips: publicPost({ params: { inputString: phraseOrKey } }, (ctx, p) =>
    ok(findWallet(ctx.db, p.inputString).cue_word),
  ),

  importWallet: publicPost({
    params: { inputString: phraseOrKey, pwd: decryptField({ missing: '请输入密码', raw: true }), imei },
  }, async (ctx, p) => {
    // Used below without a check for a missing wallet: findWallet has to refuse input that matches
    // none.
    const wallet = findWallet(ctx.db, p.inputString)
    // the attempt limit of the sign-in passwords, kept per wallet
    const { right, triesLeft } = await limitedCheck(ctx, 'wallet', wallet.id, () => verifyPassword(p.pwd, wallet.pwd_hash))
    // Unlike the phone login, the answer tells how many tries are left; whoever gets here has
    // already named an existing wallet by its words or key.
    if (!right) refuse(`密码错误，还可尝试${triesLeft}次`)
    const token = ctx.tx(() => {
      // Without a device id the one on record stays as it is.
      if (p.imei) noteWalletDevice(ctx.db, wallet.id, p.imei)
      return issueToken(ctx.db, wallet.user_id, ctx.now(), ctx.settings.tokenTtlMs)
    })
    return ok({ token }, '导入成功')
  }),
})
