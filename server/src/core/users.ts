import { randomInt } from 'node:crypto'
import type { DB } from './db'
import { limitedCheck, type AttemptContext } from './attempts'
import { ApiError, refuse } from './envelope'
import { verifyPassword } from './passwords'

export interface UserRow {
  id: number
  phone: string
  nickname: string
  img: string
  introduction: string
  login_pwd: string
  pay_pwd: string | null
  is_auth: number
  real_name: string | null
  id_card: string | null
  invite_code: string
  invited_by: number | null
  created_at: number
}

const AUTH_NONE = 0
export const AUTH_VERIFIED = 2
const BANK_BOUND = 2
export const DEFAULT_AVATAR = '/demo/avatar/default.png'
/** What the account record shows for a set payment password; the hash never leaves the server. */
const PAY_PWD_PLACEHOLDER = '*********'

const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

// This module owns the users table: every account is opened and changed through the functions below.

export interface NewUser {
  phone: string
  nickname: string
  /** The login password's hash (or a value no password matches, for accounts that never sign in). */
  loginPwd: string
  createdAt: number
  img?: string
  introduction?: string
  payPwd?: string | null
  isAuth?: number
  realName?: string | null
  idCard?: string | null
  invitedBy?: number | null
}

/** Opens an account with an invitation code of its own; returns its id. */
export function createUser(db: DB, u: NewUser): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (phone, nickname, img, introduction, login_pwd, pay_pwd, is_auth, real_name, id_card, invite_code, invited_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.phone,
        u.nickname,
        u.img ?? DEFAULT_AVATAR,
        u.introduction ?? '',
        u.loginPwd,
        u.payPwd ?? null,
        u.isAuth ?? AUTH_NONE,
        u.realName ?? null,
        u.idCard ?? null,
        newInviteCode(db),
        u.invitedBy ?? null,
        u.createdAt,
      ).lastInsertRowid,
  )
}

export function userIdByPhone(db: DB, phone: string): number | undefined {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined)?.id
}

export function setLoginPassword(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET login_pwd = ? WHERE id = ?').run(hash, userId)
}

export function setPayPassword(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET pay_pwd = ? WHERE id = ?').run(hash, userId)
}

/** Sets the payment password only while none is set (of concurrent first ones, one wins); false when one was. */
export function setFirstPayPassword(db: DB, userId: number, hash: string): boolean {
  return db.prepare("UPDATE users SET pay_pwd = ? WHERE id = ? AND (pay_pwd IS NULL OR pay_pwd = '')").run(hash, userId).changes === 1
}

export function setAvatar(db: DB, userId: number, url: string): void {
  db.prepare('UPDATE users SET img = ? WHERE id = ?').run(url, userId)
}

export function setProfile(db: DB, userId: number, nickname: string, introduction: string): void {
  db.prepare('UPDATE users SET nickname = ?, introduction = ? WHERE id = ?').run(nickname, introduction, userId)
}

/** Records the real-name verification and the addresses of its identity-card pictures. */
export function markVerified(db: DB, userId: number, v: { realName: string; idCard: string; front: string; back: string }): void {
  db.prepare('UPDATE users SET is_auth = ?, real_name = ?, id_card = ?, auth_front = ?, auth_back = ? WHERE id = ?').run(
    AUTH_VERIFIED,
    v.realName,
    v.idCard,
    v.front,
    v.back,
    userId,
  )
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

/** The account whose invitation code this is; codes are matched in any letter case. */
export function userByInviteCode(db: DB, code: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE invite_code = ?').get(code.trim().toUpperCase()) as UserRow | undefined
}

function hasBank(db: DB, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ?').get(userId)
}

/** The account record the client keeps as userInfo. */
export function userInfo(db: DB, u: UserRow) {
  return {
    id: u.id,
    nickname: u.nickname,
    phone: u.phone,
    img: u.img,
    introduction: u.introduction,
    is_auth: u.is_auth,
    pay_pwd: u.pay_pwd ? PAY_PWD_PLACEHOLDER : '',
    bank: hasBank(db, u.id) ? BANK_BOUND : 0,
    invite_code: u.invite_code,
  }
}

function newInviteCode(db: DB): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += alphabet[randomInt(alphabet.length)]
    if (!db.prepare('SELECT 1 FROM users WHERE invite_code = ?').get(code)) return code
  }
}

/**
 * The guard of every action that takes the payment password: five wrong tries in a row lock it for
 * 15 minutes. Call it outside ctx.tx (it counts the tries) and before any other costly work.
 */
export async function checkPayPassword(ctx: AttemptContext & { user: UserRow }, plain: string): Promise<void> {
  const stored = ctx.user.pay_pwd || refuse('请先设置支付密码')
  if (!(await limitedCheck(ctx, 'pay', ctx.user.id, () => verifyPassword(plain, stored))).right) refuse('支付密码错误')
}

export function requireRealName(user: UserRow): void {
  if (user.is_auth !== AUTH_VERIFIED) throw new ApiError('请先进行实名认证')
}

const PASSWORD_MIN = 6
const PASSWORD_MAX = 20

/** The rules every new login or payment password meets. */
export function checkNewPassword(pwd: string, confirm: string): void {
  if ([...pwd].length < PASSWORD_MIN) throw new ApiError(`密码不能少于${PASSWORD_MIN}位`)
  if ([...pwd].length > PASSWORD_MAX) throw new ApiError(`密码不能超过${PASSWORD_MAX}位`)
  if (pwd !== confirm) throw new ApiError('两次输入的密码不一致')
}

export function checkPhone(phone: string): void {
  if (!MAINLAND_MOBILE.test(phone)) throw new ApiError('请输入正确的手机号')
}
