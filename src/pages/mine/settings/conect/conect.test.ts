/*
 * Checks that saving the contact QR code draws it, stores the picture and reports success, and
 * that a failed drawing stops the chain. The canvas is a set of mocks, so the calls themselves are
 * the evidence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { plainToast, screenToast } from '@/platform/toast'
import { mountScreen, ok, unmountScreensAfterEach, useFakeApi } from '@/testing/screen'
import { settle } from '@/testing/form'
import Conect from './conect.vue'

vi.mock('@/platform/toast')
/**
 * The mock factory below is hoisted above ordinary constants, so the object it returns has to be
 * created through vi.hoisted.
 */
const canvas = vi.hoisted(() => ({
  init: vi.fn(async () => undefined),
  drawImage: vi.fn(async () => undefined),
  draw: vi.fn(async () => ({ tempFilePath: 'blob:qr' })),
  saveImage: vi.fn(async () => undefined),
  release: vi.fn(),
}))
vi.mock('@/components/rCanvas', () => ({ createRCanvas: () => canvas }))

const api = useFakeApi()
unmountScreensAfterEach()
afterEach(() => {
  vi.useRealTimers()
})

async function tapSave() {
  api.respond('/UserCenter/connect', ok({ wx_img: '/qr.png' }))
  // Only the timeout functions are faked; other timers and the clock stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const { wrapper } = mountScreen(Conect)
  await settle()
  vi.advanceTimersByTime(1000)
  await settle()
  await wrapper.find('button.my-btn').trigger('click')
  await settle()
}

describe('saving the contact QR code', () => {
  it('draws the code over the whole canvas and says so once the album has it', async () => {
    await tapSave()
    expect(canvas.drawImage).toHaveBeenCalledWith({ url: '/qr.png', x: 0, y: 0, w: 400, h: 400 })
    expect(canvas.saveImage).toHaveBeenCalledWith('blob:qr')
    expect(screenToast).toHaveBeenCalledWith({ title: '二维码已保存至相册', type: 'warning' })
  })

  it('a code that cannot be drawn is not saved as a blank picture and not reported as saved', async () => {
    // Rejects a single call; afterwards the default successful drawing applies again.
    canvas.drawImage.mockRejectedValueOnce(new Error('图片绘制失败'))
    await tapSave()
    expect(plainToast).toHaveBeenCalledWith('图片绘制失败')
    expect(canvas.saveImage).not.toHaveBeenCalled()
    expect(screenToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '二维码已保存至相册' }))
  })
})
