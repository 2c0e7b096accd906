import type { SeedContext } from '../core/seed'
import { AUTH_NONE, AUTH_VERIFIED, DEFAULT_AVATAR, newInviteCode } from '../core/users'

/** The person of the verified demo account; the sample card pictures carry the others. */
export const DEMO_IDENTITY = { name: '林晓雨', idcardno: '11010119900307002X' }

export function seed({ db, settings, now, hashPassword }: SeedContext): void {
  const exists = (phone: string) => !!db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)
  const insert = db.prepare(
    `INSERT INTO users (phone, nickname, img, introduction, login_pwd, pay_pwd, is_auth, real_name, id_card, invite_code, created_at)
     VALUES (@phone, @nickname, @img, @introduction, @login_pwd, @pay_pwd, @is_auth, @real_name, @id_card, @invite_code, @created_at)`,
  )
  if (!exists(settings.demoPhone) && !db.prepare('SELECT 1 FROM users WHERE id_card = ?').get(DEMO_IDENTITY.idcardno)) {
    const id = insert.run({
      phone: settings.demoPhone,
      nickname: '藏家小林',
      img: '/demo/avatar/demo1.png',
      introduction: '热爱数字艺术，收藏每一份独特。',
      login_pwd: hashPassword(settings.demoPassword),
      pay_pwd: hashPassword(settings.demoPayPassword),
      is_auth: AUTH_VERIFIED,
      real_name: DEMO_IDENTITY.name,
      id_card: DEMO_IDENTITY.idcardno,
      invite_code: newInviteCode(db),
      created_at: now,
    }).lastInsertRowid
    db.prepare(
      `INSERT INTO bank_cards (user_id, username, card_num, bank_num, bank_name, phone, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, DEMO_IDENTITY.name, DEMO_IDENTITY.idcardno, '6222020200112345678', '中国工商银行北京朝阳支行', settings.demoPhone, now, now)
  }
  if (!exists(settings.demoPhone2)) {
    insert.run({
      phone: settings.demoPhone2,
      nickname: '新朋友',
      img: DEFAULT_AVATAR,
      introduction: '',
      login_pwd: hashPassword(settings.demoPassword),
      pay_pwd: null,
      is_auth: AUTH_NONE,
      real_name: null,
      id_card: null,
      invite_code: newInviteCode(db),
      created_at: now,
    })
  }
}
