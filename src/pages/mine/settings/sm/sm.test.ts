import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { reLaunch, navigateBack } from '@/platform/navigation'
import { screenToast, plainToast } from '@/platform/toast'
import { pickPhoto } from '@/platform/photoPicker'
import { AppEventBus } from '@/core/events'
import { globalData, type UserInfo } from '@/core/session'
import { SessionStore, StoreKeys } from '@/core/store'
import { decrypt, fakeClock, fill, messages, settle, tapButton, until, warmCipher } from '@/testing/form'
import { mountScreen } from '@/testing/screen'
import Sm from './sm.vue'

vi.mock('@/core/secret')
vi.mock('@/core/config', async (orig) => ({
  ...(await orig<typeof import('@/core/config')>()),
  idCheckBase: 'https://id.example',
  idCheckAppCode: 'code-under-test',
}))
vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')
vi.mock('@/platform/photoPicker', async (orig) => ({
  ...(await orig<typeof import('@/platform/photoPicker')>()),
  pickPhoto: vi.fn(),
}))

const NAME = '陈思远'
const CARD = '110101199003070011'
const picture = new File([new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 4, 5])], 'front.jpg', { type: 'image/jpeg' })
const recognised = { error_code: 0, reason: '成功', result: { image_status: 'normal', name: NAME, idcardno: CARD } }
const checked = { error_code: 0, reason: '成功', result: { isok: true } }
const uploaded = { status: 1, info: '实名认证成功', result: '' }

type Reply = unknown | Error | ((url: string) => unknown)
interface Seen { url: string; init: RequestInit }
let seen: Seen[]
let replies: { recognition: Reply; check: Reply; upload: Reply }

function answer(r: Reply): Response {
  if (r instanceof Error) throw r
  return new Response(typeof r === 'string' ? r : JSON.stringify(r), { status: 200 })
}

beforeAll(warmCipher)
beforeEach(() => {
  seen = []
  replies = { recognition: recognised, check: checked, upload: uploaded }
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    seen.push({ url: String(url), init })
    if (url.includes('/thirdnode/ImageAI/idcardfrontrecongnition')) return answer(replies.recognition)
    if (url.includes('/id/check')) return answer(replies.check)
    if (url.includes('/Auth/auth_ac')) return answer(replies.upload)
    throw new Error(`unexpected ${url}`)
  }))
  vi.mocked(pickPhoto).mockResolvedValue({ status: 'picked', photo: { file: picture, size: picture.size, url: 'blob:front' } })
  globalData.userInfo = { id: 2, is_auth: 0, pay_pwd: '', bank: 0 } as UserInfo
  SessionStore.set(StoreKeys.token, 'tok-sm')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function openWithPicture(values = { name: NAME, card: CARD }) {
  const { wrapper } = mountScreen(Sm)
  await fill(wrapper, values)
  await wrapper.find('.sm-frame').trigger('click')
  await settle()
  return wrapper
}

const calls = (part: string) => seen.filter((s) => s.url.includes(part))
const errorToast = () => vi.mocked(screenToast).mock.calls.filter((c) => c[0].type === 'error').map((c) => c[0].title)

describe('real-name verification', () => {
  it('checks the form first and the picture second, calling no service', async () => {
    const { wrapper } = mountScreen(Sm)
    await fill(wrapper, { name: NAME, card: CARD.slice(0, 17) })
    await tapButton(wrapper, '提交')
    expect(messages(wrapper)).toEqual({ card: '身份证号有误' })
    await fill(wrapper, { card: CARD })
    await tapButton(wrapper, '提交')
    expect(errorToast()).toEqual(['请上传身份证正面'])
    expect(seen).toEqual([])
    expect(wrapper.find('.my-btn').classes()).not.toContain('is-loading')
  })

  it('refuses a picture over 2 MiB at pick time', async () => {
    vi.mocked(pickPhoto).mockResolvedValue({ status: 'tooLarge', size: 2097153 })
    const wrapper = await openWithPicture()
    expect(errorToast()).toEqual(['图片最大不能超过2M'])
    expect(pickPhoto).toHaveBeenCalledWith(expect.objectContaining({ maxBytes: 2097152, shrink: expect.any(Function) }))
    expect(wrapper.find('.sm-frame img').attributes('src')).toBe('/static/mine/sm/idFront.png')
  })

  it.each([
    ['recognition unreachable', { recognition: new TypeError('offline') }, '身份证正面验证出错,请检查网络是否正常', false],
    ['not a card front', { recognition: { error_code: 0, result: { image_status: 'reversed_side' } } }, '身份证正面图片错误,请重新上传', false],
    ['picture too large', { recognition: { error_code: 21692, reason: '图片过大' } }, '图片过大，建议在30kb~100kb', false],
    ['another service code', { recognition: { error_code: 10010, reason: 'APPCODE无效' } }, '10010', false],
    ['an answer without code', { recognition: '<html>bad gateway</html>' }, ` 身份证正面上传失败,请重试 ${picture.size}`, false],
    ['name read differs by one character', { recognition: { ...recognised, result: { ...recognised.result, name: '陈思达' } } }, '真实姓名不符', false],
    ['number read differs', { recognition: { ...recognised, result: { ...recognised.result, idcardno: '110101199003070038' } } }, '身份证号不符', false],
    ['name and number do not belong together', { check: { error_code: 0, result: { isok: false } } }, '姓名或身份证号有误', true],
    ['identity check fails', { check: { error_code: 206501, reason: '参数错误' } }, '请求失败', true],
    ['identity check unreachable', { check: new TypeError('offline') }, '请求出错', true],
    ['server refuses the upload', { upload: { status: 0, info: '该身份证号已被其他账号认证', result: '' } }, '该身份证号已被其他账号认证', true],
  ])('%s: toasts the error, clears the button and keeps the form', async (_n, reply, toast, checkCalled) => {
    Object.assign(replies, reply)
    const wrapper = await openWithPicture()
    await tapButton(wrapper, '提交')
    await until(() => errorToast().length > 0, 'the error toast')
    await settle()
    expect(errorToast()).toEqual([toast])
    expect(calls('/id/check').length > 0).toBe(checkCalled)
    expect(globalData.userInfo && globalData.userInfo.is_auth).toBe(0)
    expect(wrapper.find('.my-btn').classes()).not.toContain('is-loading')
    expect((wrapper.find('input[name="card"]').element as HTMLInputElement).value).toBe(CARD)
    expect(wrapper.find('.sm-frame img').attributes('src')).toBe('blob:front')
  })

  it('passes: services get the access code, the API gets encrypted fields and two file parts, then back after 1500 ms', async () => {
    fakeClock()
    const auth = vi.fn()
    const off = AppEventBus.on('auth', auth)
    const wrapper = await openWithPicture()
    await tapButton(wrapper, '提交')
    await until(() => auth.mock.calls.length > 0, 'the auth event')

    const [rec] = calls('/thirdnode/ImageAI/idcardfrontrecongnition')
    expect(rec.url).toBe('https://id.example/thirdnode/ImageAI/idcardfrontrecongnition')
    expect(rec.init.method).toBe('POST')
    expect(rec.init.headers).toEqual({ Authorization: 'APPCODE code-under-test', 'content-type': 'application/x-www-form-urlencoded' })
    const base64 = new URLSearchParams(String(rec.init.body)).get('base64Str')
    expect(base64).toBe(Buffer.from(await picture.arrayBuffer()).toString('base64'))
    const [check] = calls('/id/check')
    expect(new URL(check.url).searchParams.get('cardNo')).toBe(CARD)
    expect(new URL(check.url).searchParams.get('realName')).toBe(NAME)
    expect(check.init.headers).toEqual({ Authorization: 'APPCODE code-under-test' })
    expect(check.init.method).toBe('GET')

    const [up] = calls('/Auth/auth_ac')
    expect(up.url).toBe('/api/Auth/auth_ac')
    expect(up.init.headers).toEqual({ token: 'tok-sm', 'Idempotency-Key': expect.stringMatching(/^[0-9a-f-]{36}$/) })
    const body = up.init.body as FormData
    expect(decrypt(body.get('number'))).toBe(CARD)
    expect(decrypt(body.get('name'))).toBe(NAME)
    expect((body.get('auth_url') as File).size).toBe(picture.size)
    expect((body.get('auth_url_back') as File).size).toBe(picture.size)
    expect(JSON.stringify([...body.keys()])).not.toContain('code-under-test')

    expect(screenToast).toHaveBeenCalledWith({ title: '实名认证已完成', type: 'warning' })
    expect(globalData.userInfo && globalData.userInfo.is_auth).toBe(2)
    expect(auth).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    off()
  })

  it('an upload answered 1005 drops the token and relaunches login after 2000 ms without a toast', async () => {
    fakeClock()
    replies.upload = { status: 1005, info: '登录已失效，请重新登录', result: '' }
    const wrapper = await openWithPicture()
    await tapButton(wrapper, '提交')
    await until(() => SessionStore.get(StoreKeys.token) === '', 'the token to go')
    expect(SessionStore.get(StoreKeys.token)).toBe('')
    expect(screenToast).not.toHaveBeenCalled()
    expect(plainToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1999)
    expect(reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  it('an upload without an answer clears the button with an error toast', async () => {
    replies.upload = new TypeError('offline')
    const wrapper = await openWithPicture()
    await tapButton(wrapper, '提交')
    await until(() => errorToast().length > 0, 'the error toast')
    await settle()
    expect(errorToast()).toHaveLength(1)
    expect(wrapper.find('.my-btn').classes()).not.toContain('is-loading')
  })
})
