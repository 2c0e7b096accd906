/*
 * Builds a Fastify plugin whose two routes answer from the sample card book instead of doing real
 * recognition. Both compare the access code first, then trim and check their input, and report
 * success as error_code 0. A picture is known by the hash of its decoded bytes, so a sample saved
 * again with other bytes counts as no card. An unknown card or person is still a successful
 * answer, and the result says so.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Sandbox } from '../core/sandbox'
import { detectImage } from '../core/upload'
import { loadCardBook, sha256, validIdNumber } from './cards'

/** Decoded pictures above this size are answered with the service's "too large" code. */
const RECOGNITION_MAX_BYTES = 4 * 1024 * 1024
const CODE_TOO_LARGE = 21692
const CODE_NO_IMAGE = 21690
const CODE_BAD_IMAGE = 21691
const CODE_BAD_PARAMS = 206501
const CODE_APPCODE = 10010

export function idcheckError(reason: string, code = 10000) {
  // The reason text decides here: with '请求内容过大' the code becomes 21692 whatever was passed in, so
  // a caller has to use exactly that text.
  return { error_code: reason === '请求内容过大' ? CODE_TOO_LARGE : code, reason, result: null }
}

/** Stand-ins for the identity-card recognition and identity-check services. */
export function idcheckRoutes(sandbox: Sandbox) {
  const book = loadCardBook(sandbox.settings.demoDir)

  const authorised = (req: FastifyRequest, reply: FastifyReply) => {
    if (req.headers.authorization === `APPCODE ${sandbox.settings.idcheckAppCode}`) return true
    reply.code(401).send(idcheckError('APPCODE无效', CODE_APPCODE))
    return false
  }

  return async (app: FastifyInstance) => {
    // Base64 grows data by a third: 4 MiB becomes about 5.6 million characters. The body limit
    // must stay above that, or the size check below could not answer for pictures slightly too
    // large.
    app.post('/thirdnode/ImageAI/idcardfrontrecongnition', { bodyLimit: 8 * 1024 * 1024 }, async (req, reply) => {
      if (!authorised(req, reply)) return
      const body = (req.body ?? {}) as Record<string, unknown>
      const raw = typeof body.base64Str === 'string' ? body.base64Str.trim() : ''
      if (!raw) return idcheckError('缺少参数base64Str', CODE_NO_IMAGE)
      const b64 = raw.replace(/^data:[\w/+.-]+;base64,/i, '').replace(/\s+/g, '')
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return idcheckError('图片解析失败', CODE_BAD_IMAGE)
      const bytes = Buffer.from(b64, 'base64')
      if (bytes.length > RECOGNITION_MAX_BYTES) return idcheckError('图片过大', CODE_TOO_LARGE)
      if (!detectImage(bytes)) return idcheckError('图片解析失败', CODE_BAD_IMAGE)
      const card = book.byHash(sha256(bytes))
      const empty = { name: '', idcardno: '', sex: '', nation: '', birth: '', address: '' }
      if (!card) return { error_code: 0, reason: '成功', result: { image_status: 'non_idcard', ...empty } }
      const { file: _file, ...fields } = card
      // A card that is not "normal" gives away none of its stored fields, just its image_status.
      return { error_code: 0, reason: '成功', result: card.image_status === 'normal' ? fields : { ...empty, image_status: card.image_status } }
    })

    app.get('/id/check', async (req, reply) => {
      if (!authorised(req, reply)) return
      const q = req.query as Record<string, unknown>
      const cardNo = typeof q.cardNo === 'string' ? q.cardNo.trim() : ''
      const realName = typeof q.realName === 'string' ? q.realName.trim() : ''
      if (!cardNo || !realName) return idcheckError('参数错误', CODE_BAD_PARAMS)
      // Both must hold: a number with a correct check character still gives false unless a
      // readable sample card has that number and name.
      const isok = validIdNumber(cardNo) && book.isKnownPerson(cardNo, realName)
      return {
        error_code: 0,
        reason: '成功',
        result: { realname: realName, idcard: cardNo, isok, IdCardInfor: isok ? { area: '北京市东城区' } : null },
      }
    })
  }
}
