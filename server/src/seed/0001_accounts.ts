import type { SeedContext } from '../core/seed'
import { AUTH_VERIFIED, createUser, userIdByPhone } from '../core/users'

/** The person of the verified demo account; the sample card pictures carry the others. */
export const DEMO_IDENTITY = { name: '林晓雨', idcardno: '11010119900307002X' }

export function seed({ db, settings, now, hashPassword }: SeedContext): void {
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
    db.prepare(
      `INSERT INTO bank_cards (user_id, username, card_num, bank_num, bank_name, phone, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, DEMO_IDENTITY.name, DEMO_IDENTITY.idcardno, '6222020200112345678', '中国工商银行北京朝阳支行', settings.demoPhone, now, now)
  }
  if (userIdByPhone(db, settings.demoPhone2) === undefined) {
    createUser(db, { phone: settings.demoPhone2, nickname: '新朋友', loginPwd: hashPassword(settings.demoPassword), createdAt: now })
  }
}
