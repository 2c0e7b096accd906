/*
 * Sends requests to the two identity routes through the harness app and checks their JSON answers,
 * using the picture files in the demo folder as input. The recognition tests post a form with the
 * picture as Base64, and the identity tests send a number and a name in the query. The number
 * check is also called directly.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { useHarness } from '../testing/useHarness'
import { validIdNumber } from './cards'

const h = useHarness()

const cards = path.join(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'demo', 'idcards')
const picture = (name: string) => fs.readFileSync(path.join(cards, name)).toString('base64')
/**
 * Built on each call, so the access code is the one in the harness settings; a test passes its own
 * headers to replace it.
 */
const auth = () => ({ authorization: `APPCODE ${h.settings.idcheckAppCode}` })

function recognise(base64Str: string, headers: Record<string, string> = auth()) {
  return h.app.inject({
    method: 'POST',
    url: '/idcheck/thirdnode/ImageAI/idcardfrontrecongnition',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ base64Str }).toString(),
  })
}

describe('card recognition', () => {
  it.each([
    ['bare Base64', picture('card_front_chen.jpg')],
    ['a data: address', `data:image/jpeg;base64,${picture('card_front_chen.jpg')}`],
  ])('reads a sample card sent as %s', async (_name, body) => {
    const res = await recognise(body)
    expect(res.json()).toMatchObject({ error_code: 0, result: { image_status: 'normal', name: '陈建国', idcardno: '110105198511221534' } })
  })

  // Both answers have error_code 0. The back is found by its hash but carries another
  // image_status, while the avatar matches no sample hash; the name stays blank in either case.
  it.each([
    ['the back of a card', picture('card_back.jpg'), 0, 'reversed_side'],
    ['any other picture', fs.readFileSync(path.join(cards, '..', 'avatar', 'default.png')).toString('base64'), 0, 'non_idcard'],
  ])('does not read %s', async (_name, body, code, status) => {
    expect((await recognise(body)).json()).toMatchObject({ error_code: code, result: { image_status: status, name: '' } })
  })

  // The large picture is 4 MiB plus 3 bytes, just over the limit. As Base64 it is about 5.6
  // million characters, still under the route's 8 MiB body limit, so the route itself gets to
  // answer 21692.
  it.each([
    ['no picture', '', 21690],
    ['text that is no picture', Buffer.from('not a picture').toString('base64'), 21691],
    ['a picture over 4 MiB', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(4 * 1024 * 1024)]).toString('base64'), 21692],
  ])('answers %s with code %i', async (_name, body, code) => {
    expect((await recognise(body)).json().error_code).toBe(code)
  })

  it('takes a 2 MiB picture and refuses a wrong access code', async () => {
    // Three JPEG marker bytes plus filler make exactly 2 MiB, or 2,796,204 Base64 characters. That
    // is more than Fastify's default body limit of 1 MiB, so this passes only with the route's
    // larger one.
    const big = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(2 * 1024 * 1024 - 3, 0x2b)]).toString('base64')
    expect((await recognise(big)).json()).toMatchObject({ error_code: 0, result: { image_status: 'non_idcard' } })
    const res = await recognise(picture('card_front_chen.jpg'), { authorization: 'APPCODE wrong' })
    expect(res.statusCode).toBe(401)
    expect(res.json().error_code).not.toBe(0)
  })
})

describe('identity check', () => {
  const check = (cardNo: string, realName: string, headers = auth()) =>
    h.app.inject({ method: 'GET', url: '/idcheck/id/check', query: { cardNo, realName }, headers })

  // The second row has a valid number with another name. The third fails on its check character:
  // the weighted sum is 195, 195 % 11 is 8, and CHECK[8] is 4, not 5.
  it.each([
    ['110105198511221534', '陈建国', true],
    ['110105198511221534', '陈建华', false],
    ['110105198511221535', '陈建国', false],
  ])('%s %s -> isok %s', async (cardNo, realName, isok) => {
    expect((await check(cardNo, realName)).json()).toMatchObject({ error_code: 0, result: { isok } })
  })

  it('refuses missing parameters and a wrong access code', async () => {
    expect((await check('', '陈建国')).json().error_code).not.toBe(0)
    expect((await check('110105198511221534', '陈建国', { authorization: 'APPCODE x' })).statusCode).toBe(401)
  })

  it('knows the check character of identity numbers', () => {
    // For the first number the sum is 156 and 156 % 11 is 2, which gives X; a small x is accepted
    // too.
    expect(['11010119900307002X', '11010119900307002x', '110108199906150877'].map(validIdNumber)).toEqual([true, true, true])
    // Wrong in turn: 1 where X is due, 17 characters only, and a letter among the digits.
    expect(['110101199003070021', '11010119900307002', 'A10101199003070021'].map(validIdNumber)).toEqual([false, false, false])
  })
})
