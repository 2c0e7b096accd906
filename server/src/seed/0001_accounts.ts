/*
 * Creates the two demo accounts: a verified one with an identity, a payment password and a bank
 * card, and a plain one with just a nickname and a login password. An account whose phone is
 * already registered is left untouched.
 */
import type { SeedContext } from '../core/seed'
import { saveBankCard } from '../wallet/bankCards'
import { AUTH_VERIFIED, createUser, userIdByPhone } from '../core/users'

/** The person of the verified demo account; the sample card pictures carry the others. */
export const DEMO_IDENTITY = { name: '林晓雨', idcardno: '11010119900307002X' }

export function seed({ db, settings, now, hashPassword }: SeedContext): void {
  // The identity number may already belong to a user under another phone, for example after the
  // demo phone setting changed; then the account and its card are both skipped.
  if (userIdByPhone(db, settings.demoPhone) === undefined && !db.prepare('SELECT 1 FROM users WHERE id_card = ?').get(DEMO_IDENTITY.idcardno)) {
    const id = createUser(db, {
      phone: settings.demoPhone,
      nickname: '藏家小林',
      img: '/demo/avatar/demo1.png',
      introduction: '热爱数字艺术，收藏每一份独特。',
      loginPwd: hashPassword(settings.demoPassword),
      payPwd: hashPassword(settings.demoPayPassword),
      isAuth: AUTH_VERIFIED,
      realName: DEMO_IDENTITY.name,
      idCard: DEMO_IDENTITY.idcardno,
      createdAt: now,
    })
    // Holder name and number repeat the account's identity, so card and account name the same
    // person.
    const card = { username: DEMO_IDENTITY.name, card_num: DEMO_IDENTITY.idcardno, bank_num: '6222020200112345678', bank_name: '中国工商银行北京朝阳支行' }
    saveBankCard(db, id, { ...card, phone: settings.demoPhone }, now)
  }
  if (userIdByPhone(db, settings.demoPhone2) === undefined) {
    createUser(db, { phone: settings.demoPhone2, nickname: '新朋友', loginPwd: hashPassword(settings.demoPassword), createdAt: now })
  }
}
