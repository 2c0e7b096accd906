/*
 * Lets a signed-in user change the avatar, nickname and introduction, and hands out the customer
 * service QR picture and the user's own invitation poster data. The two setters write to the user
 * record inside a transaction. getUserCode is a GET that also writes, since it records a share
 * event for the tasks.
 */
import { defineController, signedInGet, signedInWrite } from '../core/controller'
import { ok, refuse } from '../core/envelope'
import { str } from '../core/params'
import { publicBase } from '../core/publicBase'
import { setAvatar, setProfile } from '../core/users'
import { invitationLink, qrDataUrl, serviceQrAddress, SHARE_BACKGROUNDS } from '../settings/invitation'
import { noteTaskEvent } from '../tasks/tasks'
import * as results from '../../../contract/UserCenter'

export const NICKNAME_MAX = 20
export const INTRODUCTION_MAX = 200

export default defineController('UserCenter', results, {
  setUserImg: signedInWrite({ upload: { fields: ['img'] } }, (ctx) => {
    // The picture is stored first, because the user record needs its address.
    const saved = ctx.image('img', { missing: '请选择头像' })
    ctx.tx(() => setAvatar(ctx.db, ctx.user.id, saved.url))
    return ok({ img: saved.url }, '上传成功')
  }),

  setUserInfo: signedInWrite({
    params: {
      nickname: str({ missing: '请输入昵称', max: NICKNAME_MAX, invalid: `昵称不能超过${NICKNAME_MAX}个字` }),
      introduction: str({ optional: true, def: '', max: INTRODUCTION_MAX, invalid: `个人简介不能超过${INTRODUCTION_MAX}个字` }),
    },
  }, (ctx, p) => {
    const nickname = p.nickname.trim()
    // A nickname of nothing but spaces is empty after the trim and is refused like a missing one.
    if (!nickname) refuse('请输入昵称')
    ctx.tx(() => setProfile(ctx.db, ctx.user.id, nickname, p.introduction.trim()))
    return ok('', '更改成功')
  }),

  connect: signedInGet(async (ctx) => ok({ wx_img: await serviceQrAddress(ctx.settings.uploadDir) })),

  // Fetched when a poster is about to be shown and shared: it counts for the poster-sharing tasks.
  getUserCode: signedInGet(async (ctx) => {
    // The code goes out twice: inside the link that the QR picture encodes, and as plain text for
    // typing in.
    const code = ctx.user.invite_code
    const qr = await qrDataUrl(invitationLink(publicBase(ctx), code))
    noteTaskEvent(ctx.db, ctx.user.id, 'share', ctx.now())
    return ok({ qr, invite_code: code, imgs: SHARE_BACKGROUNDS })
  }),
})
