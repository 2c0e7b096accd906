/*
 * Handles what a visitor does without being signed in: logging in, registering, resetting a
 * forgotten login password, and reading the documents and the update offer. Registering and
 * resetting each take two calls: one sends an SMS code for a purpose, the next consumes it under
 * the same purpose, so the strings 'register' and 'forget' must match on both sides. Passwords are
 * hashed before the transaction that stores them. login and register both end by issuing a token;
 * resetPwd issues none, so the user logs in afterwards with the new password.
 */
import { defineController, publicGet, publicPost } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { decryptField, oneOf, str } from '../core/params'
import { limitedCheck } from '../core/attempts'
import { hashPassword, verifyPassword } from '../core/passwords'
import { issueToken, revokeTokens } from '../core/session'
import type { SmsPurpose } from '../core/sms'
import { checkNewPassword, checkPhone, createUser, setLoginPassword, userByInviteCode, userByPhone } from '../core/users'
import * as results from '../../../contract/User'

const phone = decryptField({ missing: '请输入手机号' })
/**
 * A function, because each password field names its own message when it is missing.
 */
const password = (missing: string) => decryptField({ missing, raw: true })
const om = str({ optional: true, def: '+86' })

type DocumentRow = { type: number; title: string; zh_cn_content: string }

/** An SMS code for a phone that must have an account (or must not), refused with `refusal` otherwise. */
const codeSender = (purpose: SmsPurpose, registered: boolean, refusal: string) =>
  publicPost({ perAddress: 'codes', params: { om, phone } }, (ctx, p) => {
    checkPhone(p.phone)
    // With `registered` false, a phone that has an account gives true !== false and is refused;
    // with `registered` true, a phone without one is.
    if (!!userByPhone(ctx.db, p.phone) !== registered) refuse(refusal)
    ctx.sms.send(p.phone, purpose)
    return ok('', '验证码已发送')
  })

export default defineController('User', results, {
  login: publicPost({ params: { om, phone, loginPwd: password('请输入登录密码') } }, async (ctx, p) => {
    const user = userByPhone(ctx.db, p.phone)
    // One answer, one cost and one attempt limit (kept per phone) whether the account exists or
    // not, so the form does not tell which phones have accounts.
    const { right } = await limitedCheck(ctx, 'login', p.phone, () => verifyPassword(p.loginPwd, user?.login_pwd))
    if (!user || !right) refuse('手机号或密码错误')
    return ok({ token: issueToken(ctx.db, user.id, ctx.now(), ctx.settings.tokenTtlMs) }, '登录成功')
  }),

  sendRegisterCode: codeSender('register', false, '该手机号已注册'),

  register: publicPost({
    perAddress: 'accounts',
    params: {
      om,
      phone,
      nickname: str({ missing: '请输入昵称', max: 20, invalid: '昵称不能超过20个字' }),
      code: decryptField({ missing: '请输入手机验证码' }),
      loginPwd: password('请输入登录密码'),
      loginPwdConfirm: password('请确认登录密码'),
      inviteCode: str({ optional: true, def: '' }),
    },
  }, async (ctx, p) => {
    checkPhone(p.phone)
    checkNewPassword(p.loginPwd, p.loginPwdConfirm)
    // Checked early so that a taken phone is refused before the code is used and the password
    // hashed.
    if (userByPhone(ctx.db, p.phone)) refuse('该手机号已注册')
    const inviter = p.inviteCode ? userByInviteCode(ctx.db, p.inviteCode) : undefined
    // No invite code means no inviter, but a code that matches nobody is refused, not ignored.
    if (p.inviteCode && !inviter) refuse('邀请码不存在')
    // the code first: a guess costs no password hashing, and a wrong one counts
    if (!ctx.sms.consume(p.phone, 'register', p.code)) refuse('验证码错误或已过期')
    const hash = await hashPassword(p.loginPwd)
    const token = ctx.tx(() => {
      // Checked again because another request may have registered this phone while the hash was
      // being computed.
      if (userByPhone(ctx.db, p.phone)) refuse('该手机号已注册')
      const id = createUser(ctx.db, { phone: p.phone, nickname: p.nickname, loginPwd: hash, invitedBy: inviter?.id ?? null, createdAt: ctx.now() })
      return issueToken(ctx.db, id, ctx.now(), ctx.settings.tokenTtlMs)
    })
    return ok({ token }, '注册成功')
  }),

  sendForgetCode: codeSender('forget', true, '该手机号未注册'),

  resetPwd: publicPost({
    params: {
      om,
      phone,
      loginPwd: password('请输入新登录密码'),
      loginPwdConfirm: password('请确认登录密码'),
      code: str({ missing: '请输入手机验证码' }),
    },
  }, async (ctx, p) => {
    checkPhone(p.phone)
    checkNewPassword(p.loginPwd, p.loginPwdConfirm)
    const user = userByPhone(ctx.db, p.phone)
    if (!user) refuse('该手机号未注册')
    // Comes after the password and account checks, so a mistyped confirmation does not use up the
    // code.
    if (!ctx.sms.consume(p.phone, 'forget', p.code)) refuse('验证码错误或已过期')
    const hash = await hashPassword(p.loginPwd)
    ctx.tx(() => {
      setLoginPassword(ctx.db, user.id, hash)
      // Whoever knew the old password is signed out with it.
      revokeTokens(ctx.db, user.id)
    })
    return ok('', '修改成功')
  }),

  aboutUs: publicGet({ params: { type: oneOf([1, 2], { missing: '缺少参数：type', invalid: '文档类型有误' }) } }, (ctx, p) => {
    const doc = ctx.db.prepare('SELECT type, title, zh_cn_content FROM documents WHERE type = ?').get(p.type) as DocumentRow | undefined
    // refuse does not return, so ok is only reached with a row.
    return ok(doc ?? refuse('文档不存在'))
  }),

  update: publicGet({ params: { version: str({ optional: true, def: '' }) } }, (ctx) => {
    // An empty value means there is nothing to offer, and the answer is then the refusal that the
    // app is up to date.
    const url = ctx.settings.updateOffer
    return ok({ wgt_url: url || refuse('当前已是最新版本') }, '发现新版本')
  }),
})
