import { defineController, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { decryptField } from '../core/params'
import { AUTH_VERIFIED, markVerified } from '../core/users'
import { loadCardBook, validIdNumber } from '../idcheck/cards'
import * as results from '../../../contract/Auth'

export default defineController('Auth', results, {
  auth_ac: signedInWrite({
    upload: { fields: ['auth_url', 'auth_url_back'] },
    params: {
      number: decryptField({ missing: '请输入身份证号' }),
      name: decryptField({ missing: '请输入真实姓名', max: 20, invalid: '真实姓名有误' }),
    },
  }, (ctx, p) => {
    if (ctx.user.is_auth === AUTH_VERIFIED) refuse('您已完成实名认证')
    const number = p.number.toUpperCase()
    if (!validIdNumber(number)) refuse('身份证号有误')
    // The client checked the person with the identity service; the server does not take its word for it.
    if (!loadCardBook(ctx.settings.demoDir).isKnownPerson(number, p.name)) refuse('姓名或身份证号有误')
    const other = ctx.db.prepare('SELECT id FROM users WHERE id_card = ? AND id <> ?').get(number, ctx.user.id)
    if (other) refuse('该身份证号已被其他账号认证')
    const sides = { auth_url: { missing: '请上传身份证正面' }, auth_url_back: { missing: '请上传身份证反面' } }
    // both pictures are checked before either is stored, so a refusal leaves no file behind
    for (const [field, opts] of Object.entries(sides)) ctx.checkImage(field, opts)
    const front = ctx.image('auth_url', sides.auth_url)
    const back = ctx.image('auth_url_back', sides.auth_url_back)
    ctx.tx(() => markVerified(ctx.db, ctx.user.id, { realName: p.name, idCard: number, front: front.url, back: back.url }))
    return ok('', '实名认证成功')
  }),
})
