import { defineController, signedInGet, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { decryptField, str } from '../core/params'
import { limitedCheck } from '../core/attempts'
import { hashPassword, verifyPassword } from '../core/passwords'
import { revokeTokens } from '../core/session'
import { checkNewPassword, setFirstPayPassword, setLoginPassword, setPayPassword, userInfo } from '../core/users'
import * as results from '../../../contract/UserCenter'

const secretPwd = (missing: string) => decryptField({ missing, raw: true })

type PasswordFields = Record<'old_password' | 'new_password' | 'confirm_password', ReturnType<typeof secretPwd>>

/**
 * A change of either password: the old one must match (under the attempt limit of that password),
 * the new one differ from it and equal its confirmation. `fields` are read in their order, so the
 * first one missing is the one named. A new login password ends the account's other sign-ins.
 */
function passwordChange(column: 'login_pwd' | 'pay_pwd', fields: PasswordFields, wrongOld: string, done: string) {
  return signedInWrite({ params: fields }, async (ctx, p) => {
    const stored = ctx.user[column] || refuse('请先设置支付密码')
    const [kind, subject] = column === 'login_pwd' ? (['login', ctx.user.phone] as const) : (['pay', ctx.user.id] as const)
    if (!(await limitedCheck(ctx, kind, subject, () => verifyPassword(p.old_password, stored))).right) refuse(wrongOld)
    if (p.new_password === p.old_password) refuse('新密码不可与原密码相同')
    checkNewPassword(p.new_password, p.confirm_password)
    const hash = await hashPassword(p.new_password)
    ctx.tx(() => {
      if (column === 'pay_pwd') setPayPassword(ctx.db, ctx.user.id, hash)
      else {
        setLoginPassword(ctx.db, ctx.user.id, hash)
        revokeTokens(ctx.db, ctx.user.id, String(ctx.req.headers.token ?? '').trim())
      }
    })
    return ok('', done)
  })
}

export default defineController('UserCenter', results, {
  getUserAccount: signedInGet((ctx) => ok(userInfo(ctx.db, ctx.user))),

  pwdLogin: passwordChange('login_pwd', {
    old_password: secretPwd('请输入旧登录密码'),
    new_password: secretPwd('请输入新登录密码'),
    confirm_password: secretPwd('请确认新登录密码'),
  }, '旧登录密码错误', '修改成功'),

  setTranPwd: signedInWrite({
    params: { new_trade_pwd: secretPwd('请输入支付密码'), confirm_password: secretPwd('请确认支付密码') },
  }, async (ctx, p) => {
    // Setting over an existing one would skip the old-password check of securityLogin.
    const taken = '支付密码已设置，如需更改请修改支付密码'
    if (ctx.user.pay_pwd) refuse(taken)
    checkNewPassword(p.new_trade_pwd, p.confirm_password)
    const hash = await hashPassword(p.new_trade_pwd)
    // only while none is set: of concurrent sets, one wins
    ctx.tx(() => {
      if (!setFirstPayPassword(ctx.db, ctx.user.id, hash)) refuse(taken)
    })
    return ok('', '支付密码设置成功')
  }),

  securityLogin: passwordChange('pay_pwd', {
    new_password: secretPwd('请输入新支付密码'),
    confirm_password: secretPwd('请确认新支付密码'),
    old_password: secretPwd('请输入原支付密码'),
  }, '原支付密码错误', '支付密码修改成功'),

  sendPhoneCode: signedInWrite({ perAddress: 'codes' }, (ctx) => {
    ctx.tx(() => ctx.sms.send(ctx.user.phone, 'pay'))
    return ok('', '验证码已发送')
  }),

  findPassword: signedInWrite({
    params: {
      code: str({ missing: '请输入手机验证码' }),
      new_trade_pwd: secretPwd('请输入新支付密码'),
      confirm_password: secretPwd('请确认新支付密码'),
    },
  }, async (ctx, p) => {
    checkNewPassword(p.new_trade_pwd, p.confirm_password)
    if (!ctx.sms.consume(ctx.user.phone, 'pay', p.code)) refuse('验证码错误或已过期')
    const hash = await hashPassword(p.new_trade_pwd)
    ctx.tx(() => setPayPassword(ctx.db, ctx.user.id, hash))
    return ok('', '支付密码重置成功')
  }),
})
