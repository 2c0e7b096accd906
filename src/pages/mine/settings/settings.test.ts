/*
 * Checks the settings menu, the profile form and the change of the profile picture. The screens
 * read the account record in `globalData.userInfo`; a successful save or upload writes to it, and
 * the refusal tests check that it stays as it was. Profile texts go through the fake API, while
 * the picture upload is caught at a stubbed `fetch`. Both `openProfile` helpers fake the clock
 * before mounting and then let 500 ms pass before the form is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { AppEventBus } from '@/core/events'
import { globalData } from '@/core/session'
import { SessionStore, StoreKeys } from '@/core/store'
import { navigateTo, reLaunch } from '@/platform/navigation'
import { accountRecord, fakeClock, settle, tapText } from '@/testing/form'
import { mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { plainToast, screenToast } from '@/platform/toast'
import Settings from './settings.vue'
import MyInfo from './myInfo/myInfo.vue'
import { hasChange, valueToSend } from './myInfo/profileEdit'

vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')

const api = useFakeApi()
unmountScreensAfterEach()

beforeEach(() => {
  vi.useRealTimers()
  // A fresh record for each test, because the profile tests change it. `is_auth` 0 stands for an
  // account that is not verified.
  globalData.userInfo = accountRecord({ is_auth: 0, nickname: '藏家小林', introduction: '爱收藏', phone: '13800000001' })
})

describe('settings menu', () => {
  const names = (w: ReturnType<typeof mountScreen>['wrapper']) => w.findAll('.menu-name').map((r) => r.text())

  it('lists the rows without phone binding, and renames the real-name row when verification arrives', async () => {
    const { wrapper } = mountScreen(Settings)
    await settle()
    // `settingsRows` returns eight rows; the hidden phone binding row is left out here, so seven
    // names remain.
    expect(names(wrapper)).toEqual(['个人信息', '实名认证', '收款方式', '安全设置', '分享好友', '联系客服', '退出登录'])
    await tapText(wrapper, '实名认证')
    expect(navigateTo).toHaveBeenLastCalledWith('./sm/sm', 'pop-in')

    // The record still says `is_auth` 0, so the new name comes from the event alone.
    AppEventBus.emit('auth')
    await settle()
    expect(names(wrapper)[1]).toBe('实名认证已通过')
    // The earlier tap on this row was recorded; without clearing it, the check that the renamed
    // row leads nowhere would fail.
    vi.mocked(navigateTo).mockClear()
    await tapText(wrapper, '实名认证已通过')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('shows a verified account as passed from the start', async () => {
    globalData.userInfo = accountRecord({ is_auth: 2 })
    const { wrapper } = mountScreen(Settings)
    await settle()
    expect(names(wrapper)[1]).toBe('实名认证已通过')
  })

  it('signs out locally: only the token goes, nothing is sent, the account record stays', async () => {
    // Stored first so that its removal can be seen; a removed token reads as an empty text.
    SessionStore.set(StoreKeys.token, 'tok')
    const { wrapper } = mountScreen(Settings)
    await tapText(wrapper, '退出登录')
    // The dialog is looked up in the whole document, so it is found even when it is rendered
    // outside the wrapper.
    expect(document.body.textContent).toContain('确认退出登录?')
    expect([...document.body.querySelectorAll('.confirm-dialog__choices button')].map((b) => b.textContent)).toEqual(['确认', '取消'])
    const confirm = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '确认')!
    confirm.click()
    await settle()
    expect(SessionStore.get(StoreKeys.token)).toBe('')
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(api.requests).toHaveLength(0)
    // An empty text is the value for no record, so anything else means that the record survived
    // signing out.
    expect(globalData.userInfo).not.toBe('')
  })
})

describe('profile', () => {
  // A field counts as changed when its text is neither empty nor equal to the stored value. With
  // 藏家小林 stored, an empty field is no change and the stored name is sent, while 藏家老林 is a change
  // and is sent as typed.
  it.each([
    ['typed equal to the stored value', '藏家小林', '藏家小林', false],
    ['empty', '', '藏家小林', false],
    ['different', '藏家老林', '藏家小林', true],
    ['anything when nothing is stored', 'a', '', true],
  ])('a field %s has a change: %s', (_n, typed, stored, change) => {
    expect(hasChange(typed, stored)).toBe(change)
    expect(valueToSend(typed, stored)).toBe(typed || stored)
  })

  async function openProfile() {
    // The clock has to be faked before mounting, or a timer the screen starts on opening would run
    // in real time.
    fakeClock()
    const screen = mountScreen(MyInfo)
    vi.advanceTimersByTime(500)
    await settle()
    return screen.wrapper
  }
  // Gives `undefined` when no button has this text, which lets the tests check for its absence.
  const saveButton = (w: Awaited<ReturnType<typeof openProfile>>) => w.findAll('button.my-btn').find((b) => b.text() === '保存更改')

  it('shows the save button only while a field differs, and sends the stored value for a field left empty', async () => {
    const wrapper = await openProfile()
    const nick = wrapper.find('input[aria-label="昵称"]')
    // The stored nickname appears as the placeholder and not as the field's value, so an untouched
    // field is empty.
    expect(nick.attributes('placeholder')).toBe('藏家小林')
    await nick.setValue('藏家小林')
    expect(saveButton(wrapper)).toBeUndefined()
    // The nickname is emptied and the introduction filled, so the button must come from the
    // introduction, and the nickname in the request must come from the record.
    await nick.setValue('')
    await wrapper.find('textarea').setValue('只收藏精品')
    expect(saveButton(wrapper)).toBeDefined()

    api.respond('/UserCenter/setUserInfo', ok(''))
    await saveButton(wrapper)!.trigger('click')
    await settle()
    expect(api.last('/UserCenter/setUserInfo')?.params).toEqual({ nickname: '藏家小林', introduction: '只收藏精品' })
    expect(screenToast).toHaveBeenCalledWith({ title: '更改成功', type: 'warning' })
    expect(globalData.userInfo).toMatchObject({ nickname: '藏家小林', introduction: '只收藏精品' })
    // the typed text stays, now also as the stored value shown as placeholder
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('只收藏精品')
    expect(wrapper.find('textarea').attributes('placeholder')).toBe('只收藏精品')
    expect(saveButton(wrapper)).toBeDefined()
  })

  it('keeps the stored values when the save is refused', async () => {
    const wrapper = await openProfile()
    await wrapper.find('input[aria-label="昵称"]').setValue('新名字')
    api.respond('/UserCenter/setUserInfo', { status: 0, info: '昵称已被使用', result: '' })
    await saveButton(wrapper)!.trigger('click')
    await settle()
    // The record and the placeholder are both checked, since either could have taken the new name
    // before the refusal came.
    expect(globalData.userInfo).toMatchObject({ nickname: '藏家小林' })
    expect(wrapper.find('input[aria-label="昵称"]').attributes('placeholder')).toBe('藏家小林')
    expect(screenToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '更改成功' }))
  })
})

describe('profile picture', () => {
  // the chooser and the crop stand in one stub: each start() is one opening of the system chooser
  let openings = 0
  let picker: { finish(): void } | undefined
  // Stands in for `SquarePhotoPicker`. The screen opens it through the exposed `start`, and the
  // test decides through `picker.finish` when a picture is chosen and the chooser closes.
  const PickerStub = defineComponent({
    emits: ['start', 'end', 'picked'],
    setup(_, { emit, expose }) {
      expose({
        start() {
          openings++
          emit('start')
        },
      })
      // Assigned during setup, so it belongs to the instance mounted last; a test must open the
      // profile before calling it.
      picker = {
        finish() {
          // The picture is handed over before the end is reported.
          emit('picked', new Blob(['jpeg'], { type: 'image/jpeg' }))
          emit('end')
        },
      }
      return () => null
    },
  })
  // Read when `fetch` is called, so a test sets it before finishing the pick.
  let answer: unknown
  const uploads: { url: string; body: FormData }[] = []

  // Runs after the outer hook and replaces its record with one that has a picture.
  beforeEach(() => {
    openings = 0
    uploads.length = 0
    globalData.userInfo = accountRecord({ img: '/uploads/old.jpg', phone: '13800000001' })
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      uploads.push({ url: String(url), body: init.body as FormData })
      // The HTTP status is 200 for refusals too; success or refusal is told by `status` in the
      // body.
      return new Response(JSON.stringify(answer), { status: 200 })
    }))
  })
  afterEach(() => {
    // Puts the real `fetch` back, so the stub does not reach tests outside this group.
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  async function openProfile() {
    fakeClock()
    const screen = mountScreen(MyInfo, { global: { stubs: { SquarePhotoPicker: PickerStub } } })
    vi.advanceTimersByTime(500)
    await settle()
    return screen.wrapper
  }
  const shown = (w: Awaited<ReturnType<typeof openProfile>>) => w.find('[aria-label="更换头像"] img').attributes('src')

  it('opens one chooser at a time, uploads the picture and shows and keeps the new one', async () => {
    answer = { status: 1, info: '', result: { img: '/uploads/new.jpg' } }
    const w = await openProfile()
    await w.find('[aria-label="更换头像"]').trigger('click')
    // The first chooser has not reported its end yet, so this tap must not open another.
    await w.find('[aria-label="更换头像"]').trigger('click')
    expect(openings).toBe(1)
    picker!.finish()
    await settle()
    // Compares the whole list, so a second upload of the same picture would fail too.
    expect(uploads.map((u) => [u.url, u.body.get('img') instanceof Blob])).toEqual([['/api/UserCenter/setUserImg', true]])
    expect(shown(w)).toBe('/uploads/new.jpg')
    expect(globalData.userInfo).toMatchObject({ img: '/uploads/new.jpg' })
    // the chooser opens again 200 ms after the last one closed
    await w.find('[aria-label="更换头像"]').trigger('click')
    expect(openings).toBe(1)
    vi.advanceTimersByTime(200)
    await w.find('[aria-label="更换头像"]').trigger('click')
    expect(openings).toBe(2)
  })

  it('a refused upload says why and keeps the old picture, even with a picture in the answer', async () => {
    // The answer carries a new path on purpose: the refusal has to be decided by `status` and not
    // by the presence of `img`.
    answer = { status: 0, info: '图片格式不支持', result: { img: '/uploads/new.jpg' } }
    const w = await openProfile()
    await w.find('[aria-label="更换头像"]').trigger('click')
    picker!.finish()
    await settle()
    expect(plainToast).toHaveBeenCalledWith('图片格式不支持')
    expect(shown(w)).toBe('/uploads/old.jpg')
    expect(globalData.userInfo).toMatchObject({ img: '/uploads/old.jpg' })
  })
})
