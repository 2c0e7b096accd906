import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { AppEventBus } from '@/core/events'
import { uploadForm } from '@/core/upload'
import { navigateBack } from '@/platform/navigation'
import { pickPhotos, type PickManyOptions } from '@/platform/photoPicker'
import { mountScreen, unmountScreensAfterEach } from '@/testing/screen'
import { plainToast, screenToast } from '@/platform/toast'
import { settle } from '@/testing/form'
import SendShow from './sendShow.vue'

vi.mock('@/platform/navigation')
vi.mock('@/platform/toast')
vi.mock('@/core/upload', async (original) => ({ ...(await original<typeof import('@/core/upload')>()), uploadForm: vi.fn() }))
// the system chooser hands over what the test queued, at most as many as asked for
let queued: File[] = []
vi.mock('@/platform/photoPicker', async (original) => ({
  ...(await original<typeof import('@/platform/photoPicker')>()),
  pickPhotos: vi.fn(async ({ count, maxBytes = Infinity }: PickManyOptions) => {
    const files = queued.splice(0)
    const fitting = files.filter((f) => f.size <= maxBytes)
    return { photos: fitting.slice(0, count).map((file) => ({ file, size: file.size, url: `blob:${file.name}` })), tooLarge: files.length - fitting.length }
  }),
  releasePhoto: vi.fn(),
}))

unmountScreensAfterEach()
const picture = (name: string, bytes = 10) => new File([new Uint8Array(bytes)], name, { type: 'image/png' })
const toasts = () => vi.mocked(screenToast).mock.calls.map((c) => c[0].title)
const fieldError = (w: VueWrapper) => w.find('.van-field__error-message')
const addTile = (w: VueWrapper) => w.find('[aria-label="添加图片"]')

async function pick(w: VueWrapper, ...files: File[]) {
  queued = files
  await addTile(w).trigger('click')
  await settle()
}
async function publish(w: VueWrapper) {
  await w.findAll('button.my-btn').find((b) => b.text() === '立即发布')!.trigger('click')
  await settle()
}

beforeEach(() => {
  queued = []
})
afterEach(() => vi.useRealTimers())

describe('picking pictures', () => {
  it('takes up to nine, refuses a picture over 8 MiB and keeps the others; the add tile hides at nine', async () => {
    const { wrapper } = mountScreen(SendShow)
    await pick(wrapper, picture('a'), picture('big', 8388609), picture('b', 8388608))
    expect(toasts()).toEqual(['图片大小超出限制'])
    expect(wrapper.findAll('.up-load-img__pic').map((i) => i.attributes('src'))).toEqual(['blob:a', 'blob:b'])
    expect(vi.mocked(pickPhotos).mock.calls[0][0]).toMatchObject({ count: 9 })

    await pick(wrapper, ...Array.from({ length: 8 }, (_, i) => picture(`p${i}`)))
    expect(vi.mocked(pickPhotos).mock.calls[1][0]).toMatchObject({ count: 7 })
    expect(wrapper.findAll('.up-load-img__pic')).toHaveLength(9)
    expect(addTile(wrapper).exists()).toBe(false)
    await wrapper.find('[aria-label="删除图片3"]').trigger('click')
    expect(wrapper.findAll('.up-load-img__pic')).toHaveLength(8)
    expect(addTile(wrapper).exists()).toBe(true)
  })
})

describe('publishing', () => {
  it('without pictures only the picture message shows; with pictures and no text, only the text rule', async () => {
    const { wrapper } = mountScreen(SendShow)
    await publish(wrapper)
    expect(toasts()).toEqual(['至少发布一张图片'])
    expect(fieldError(wrapper).exists()).toBe(false)

    await pick(wrapper, picture('a'))
    await publish(wrapper)
    expect(fieldError(wrapper).text()).toBe('请输入发布内容')
    expect(toasts()).toEqual(['至少发布一张图片'])
    expect(uploadForm).not.toHaveBeenCalled()
  })

  it('sends img0..imgN in picking order without gaps after removals, then reports, thanks and goes back', async () => {
    vi.mocked(uploadForm).mockResolvedValue({ status: 1, info: '发布成功', result: { id: 1 } })
    const reloaded = vi.fn()
    const off = AppEventBus.on('playerRe', reloaded)
    const { wrapper } = mountScreen(SendShow)
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => picture(n))
    await pick(wrapper, a, b, c)
    await wrapper.find('[aria-label="删除图片2"]').trigger('click')
    await pick(wrapper, d)
    await wrapper.find('[aria-label="删除图片1"]').trigger('click')
    await wrapper.find('textarea').setValue('今天的收藏')
    vi.useFakeTimers()
    await publish(wrapper)

    const sent = vi.mocked(uploadForm).mock.calls[0][0]
    expect(sent.path).toBe('/UserCircle/circle')
    expect(sent.fields).toEqual({ content: '今天的收藏' })
    expect(sent.files.map((f) => [f.name, (f.file as File).name])).toEqual([
      ['img0', 'c'],
      ['img1', 'd'],
    ])
    expect(reloaded).toHaveBeenCalledWith(true)
    expect(toasts()).toContain('发布成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledWith(1, 'pop-out')
    off()
  })

  it.each([
    ['a refusal shows the server’s message', () => vi.mocked(uploadForm).mockResolvedValue({ status: 0, info: '发布内容不能超过160字', result: '' }), ['发布内容不能超过160字']],
    ['a failed transfer says nothing', () => vi.mocked(uploadForm).mockRejectedValue(new Error('offline')), []],
  ])('%s; the overlay closes and text and pictures stay', async (_n, answer, plain) => {
    answer()
    const { wrapper } = mountScreen(SendShow)
    await pick(wrapper, picture('a'))
    await wrapper.find('textarea').setValue('文字')
    await publish(wrapper)
    expect(vi.mocked(plainToast).mock.calls.map((c) => c[0])).toEqual(plain)
    expect(wrapper.find('.my-loading').exists()).toBe(false)
    expect(wrapper.find<HTMLTextAreaElement>('textarea').element.value).toBe('文字')
    expect(wrapper.findAll('.up-load-img__pic')).toHaveLength(1)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('the text stops at 160 characters', async () => {
    const { wrapper } = mountScreen(SendShow)
    await wrapper.find('textarea').setValue('字'.repeat(161))
    expect(wrapper.find<HTMLTextAreaElement>('textarea').element.value).toHaveLength(160)
  })
})
