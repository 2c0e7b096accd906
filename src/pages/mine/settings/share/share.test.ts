/*
 * Checks the invitation poster and the collectible poster: choosing a background, copying the
 * code, and saving pictures. Capture, album and clipboard are mocked, so the tests decide how each
 * step ends and can look at the page in the middle of it. Each test starts from the same answer
 * with the QR code, the invitation code and two backgrounds. The chosen background is shared
 * between `SessionStore` and `globalData`, so the stored one is removed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseBackground } from '../../useInvitation'
import { globalData } from '@/core/session'
import { SessionStore, StoreKeys } from '@/core/store'
import { captureElement } from '@/platform/screenCapture'
import { savePicture } from '@/platform/savePicture'
import { plainToast, screenToast } from '@/platform/toast'
import { copyText } from '@/platform/clipboard'
import { fakeClock, settle } from '@/testing/form'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import Share from './share.vue'
import ShareImg from '../../shareImg/shareImg.vue'

vi.mock('@/platform/toast')
vi.mock('@/platform/navigation')
// With a factory, the module consists of just the named function. Capture and saving do nothing
// until a test gives them a behaviour; copying reports success by default.
vi.mock('@/platform/screenCapture', () => ({ captureElement: vi.fn() }))
vi.mock('@/platform/savePicture', () => ({ savePicture: vi.fn() }))
vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => true) }))

const api = useFakeApi()
unmountScreensAfterEach()

const IMGS = ['/demo/share/shareBg1.jpg', '/demo/share/shareBg2.jpg']

beforeEach(() => {
  vi.useRealTimers()
  SessionStore.remove(StoreKeys.defShareBg)
  // The QR data contains line breaks inside its base64 text, and the first poster test expects the
  // image source without them.
  api.respond('/UserCenter/getUserCode', ok({ qr: 'data:image/png;base64,iVBO\r\nRw0K\nGgo=', invite_code: 'ABC123', imgs: IMGS }))
})

describe('poster background', () => {
  // A stored background wins even when it is no longer in the list; its index then falls back to
  // 0. With none stored, the first offered picture is taken, so the default passed as the third
  // argument is not reached in these cases.
  it.each([
    ['a stored one in the list', IMGS[1], { bgImg: IMGS[1], currentImg: 1 }],
    ['a stored one no longer offered', '/demo/share/old.jpg', { bgImg: '/demo/share/old.jpg', currentImg: 0 }],
    ['none stored', '', { bgImg: IMGS[0], currentImg: 0 }],
  ])('with %s', (_n, stored, expected) => {
    expect(chooseBackground(stored, IMGS, '/static/mine/shareBg2.jpg')).toEqual(expected)
  })

  it('keeps a chosen background on the device and in the session record', async () => {
    const { wrapper } = mountScreen(Share)
    await settle()
    expect(wrapper.find('.share-code img').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    await wrapper.findAll('button.my-btn').find((b) => b.text() === '切换背景')!.trigger('click')
    await settle()
    // Looked up in the document and not in the wrapper. The labels count from 1 and `IMGS` from 0,
    // so 背景2 is `IMGS[1]`.
    const choice = (n: number) => document.querySelector(`[aria-label="背景${n}"]`) as HTMLElement
    expect(choice(1).getAttribute('aria-pressed')).toBe('true')
    choice(2).click()
    await settle()
    expect(choice(2).getAttribute('aria-pressed')).toBe('true')
    // The choice has to reach three places: the device store, the session record and the poster on
    // screen.
    expect(SessionStore.get(StoreKeys.defShareBg)).toBe(IMGS[1])
    expect(globalData.defShareBg).toBe(IMGS[1])
    expect(wrapper.find('.share-bg').attributes('src')).toBe(IMGS[1])
  })
})

describe('invitation code', () => {
  it.each([
    ['invitation', Share, '.share-invite'],
    ['collectible', ShareImg, '.si-value'],
  ] as const)('on the %s poster, a tap copies the code with the toast', async (_n, screen, code) => {
    const { wrapper } = mountScreen(screen)
    await settle()
    await wrapper.find(code).trigger('click')
    await settle()
    expect(copyText).toHaveBeenCalledWith('ABC123')
    expect(plainToast).toHaveBeenCalledWith('已复制到剪切板')
  })
})

describe('saving a poster', () => {
  // Reads the controls that must not end up in the picture. It takes an element, so the same check
  // serves the captured node and the mounted screen.
  const chromeOf = (root: Element) => ({
    back: !!root.querySelector('[aria-label="返回"]'),
    title: root.querySelector('.my-nav__title')?.textContent ?? '',
    buttons: [...root.querySelectorAll('button.my-btn')].map((b) => b.textContent?.trim()),
  })

  it.each([
    ['invitation', Share, '保存图片', ['切换背景', '保存图片']],
    ['collectible', ShareImg, '生成分享图', ['生成分享图', '保存藏品']],
  ] as const)('captures the %s poster without title, back control or buttons, then brings them back', async (_n, screen, action, buttons) => {
    fakeClock()
    let seen: ReturnType<typeof chromeOf> | undefined
    vi.mocked(captureElement).mockImplementation(async (el) => {
      // Taken inside the capture call, because the controls are hidden just for that moment and a
      // later look would find them back.
      seen = chromeOf(el)
      return new Blob(['jpeg'], { type: 'image/jpeg' })
    })
    const { wrapper } = mountScreen(screen, { query: { name2: '星河', img: '/demo/x.png' } })
    await settle()
    await wrapper.findAll('button.my-btn').find((b) => b.text() === action)!.trigger('click')
    // The capture happens within 300 ms of the tap, so the clock has to move before it can be
    // checked.
    vi.advanceTimersByTime(300)
    await settle()
    expect(seen).toEqual({ back: false, title: '', buttons: [] })
    expect(savePicture).toHaveBeenCalledTimes(1)
    // The controls are back while the success toast is still to come; it follows within another
    // 500 ms.
    expect(chromeOf(wrapper.element)).toEqual({ back: true, title: '分享好友', buttons })
    expect(screenToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(screenToast).toHaveBeenCalledWith({ title: '已保存至相册', type: 'success' })
  })

  it('ends a refused save with the error toast and the chrome back', async () => {
    fakeClock()
    vi.mocked(captureElement).mockResolvedValue(new Blob(['jpeg']))
    vi.mocked(savePicture).mockRejectedValue(new Error('NotAllowedError'))
    const { wrapper } = mountScreen(Share)
    await settle()
    await wrapper.findAll('button.my-btn').find((b) => b.text() === '保存图片')!.trigger('click')
    vi.advanceTimersByTime(300)
    await settle()
    // Expected without the further 500 ms that the success toast is given.
    expect(screenToast).toHaveBeenCalledWith({ title: '保存失败', type: 'error' })
    expect(chromeOf(wrapper.element).buttons).toEqual(['切换背景', '保存图片'])
  })
})

describe('saving the collectible picture', () => {
  // Columns: title, the answer to the download, whether the album accepts the picture, the
  // expected toast. The answers are functions, so a response is created when `fetch` is called.
  // The endings differ by the step that failed: 100 for the album, 101 for an HTTP error, 102 for
  // no answer.
  it.each([
    ['saved', () => new Response(new Blob(['png'], { type: 'image/png' })), true, '已下载至相册'],
    ['refused by the album', () => new Response(new Blob(['png'])), false, '保存失败_100'],
    ['answered 404', () => new Response('no', { status: 404 }), true, '保存失败_101'],
    ['not answered', () => Promise.reject(new TypeError('offline')), true, '保存失败_102'],
  ])('when %s', async (_n, answer, albumAccepts, toast) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => answer())
    vi.mocked(savePicture).mockImplementation(async () => {
      if (!albumAccepts) throw new Error('denied')
    })
    const { wrapper } = mountScreen(ShareImg, { query: { name2: '星河', img: '/demo/x.png' } })
    await settle()
    await wrapper.findAll('button.my-btn').find((b) => b.text() === '保存藏品')!.trigger('click')
    // How many turns the download and the save take is not fixed, so this flushes until a toast
    // appears. The limit of 20 ends the loop when none comes, and the check below then fails.
    for (let i = 0; i < 20 && !vi.mocked(screenToast).mock.calls.length; i++) await flush()
    expect(vi.mocked(screenToast).mock.calls.at(-1)?.[0].title).toBe(toast)
    // Gives the real `fetch` back before the next case spies on it again.
    vi.mocked(globalThis.fetch).mockRestore()
  })
})
