/*
 * Checks the goods card's three layouts and the cached picture's choice of source. Clipboard,
 * toast and image cache are mocked, so each test sets whether a copy succeeds or a saved picture
 * exists, then reads the rendered text or the `src`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import GoodsItem3 from './GoodsItem3.vue'
import CImage from './CImage.vue'

vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => true) }))
vi.mock('@/platform/toast')
vi.mock('@/core/imageCache', () => ({ findCached: vi.fn(async () => null), saveLater: vi.fn(() => () => {}) }))
import { copyText } from '@/platform/clipboard'
import { plainToast } from '@/platform/toast'
import { findCached, saveLater } from '@/core/imageCache'

describe('goodsItem3', () => {

  it('shortens a 16-character order number and copies all of it with the toast', async () => {
    const w = mount(GoodsItem3, { props: { type: 1, title: '藏品', orderNum: 'AB12345678901234', money: 12.5, tag: '支付金额' } })
    const line = w.find('.goods-item3__order')
    // Four characters from each end around three dots: AB12345678901234 gives AB12 and 1234.
    expect(line.text()).toBe('订单编号：AB12...1234')
    await line.trigger('click')
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith('AB12345678901234')
    expect(plainToast).toHaveBeenCalledWith('已复制到剪切板')
  })

  it('no toast when the copy could not be made', async () => {
    vi.mocked(copyText).mockResolvedValueOnce(false)
    // The type is text here and a number in the test above; both must give the layout with the
    // order line.
    const w = mount(GoodsItem3, { props: { type: '1', orderNum: '1234567890' } })
    await w.find('.goods-item3__order').trigger('click')
    await flushPromises()
    // The mock is shared and the test above calls it, so this holds only if call records are
    // cleared between tests.
    expect(plainToast).not.toHaveBeenCalled()
  })

  // A price of 0 is still a price and shows as ￥0, while an empty string shows no price element at
  // all. Layout 3 also gets a date but must not print it.
  it.each([
    [{ type: '2', date: '2026-01-02', money: 0 }, '2026-01-02', '￥0'],
    [{ type: '3', date: '2026-01-02', money: '', tag: '推荐价格' }, '', ''],
  ])('layout %o shows its own lines and the price only when there is one', (props, dateLine, price) => {
    const w = mount(GoodsItem3, { props: { title: '标题', ...props } })
    expect(w.find('.goods-item3__order').exists()).toBe(false)
    expect(w.find('.goods-item3__sub').exists() ? w.find('.goods-item3__sub').text() : '').toBe(dateLine)
    expect(w.find('.goods-item3__money').exists() ? w.find('.goods-item3__money').text() : '').toBe(price)
    if ('tag' in props) expect(w.find('.goods-item3__tag').text()).toBe('推荐价格')
  })
})

describe('cImage', () => {

  it('shows the address at once and keeps a copy for 30 days after 1.2 s', async () => {
    const w = mount(CImage, { props: { src: 'https://cdn.example/a.png', mode: 'aspectFill' } })
    // Read before promises are flushed: the picture must not wait for the cache lookup.
    expect(w.find('img').attributes('src')).toBe('https://cdn.example/a.png')
    await flushPromises()
    expect(findCached).toHaveBeenCalledWith('https://cdn.example/a.png', 30)
    // The 1.2 s of the title is this 0.02 taken as minutes: 0.02 × 60 = 1.2.
    expect(saveLater).toHaveBeenCalledWith('https://cdn.example/a.png', 0.02)
  })

  it('falls back from a failed saved copy to the address, then to the placeholder', async () => {
    vi.mocked(findCached).mockResolvedValueOnce('blob:local-copy')
    const w = mount(CImage, { props: { src: 'https://cdn.example/b.png', mode: 'aspectFit' } })
    await flushPromises()
    // Looks the attribute up afresh on each call, since every error event changes it.
    const src = () => w.find('img').attributes('src')
    expect(src()).toBe('blob:local-copy')
    // A picture that came from the cache is not saved again.
    expect(saveLater).not.toHaveBeenCalled()
    await w.find('img').trigger('error')
    expect(src()).toBe('https://cdn.example/b.png')
    await w.find('img').trigger('error')
    expect(src()).toBe('/static/imgError.png')
    await w.find('img').trigger('error') // the placeholder itself: no loop
    expect(src()).toBe('/static/imgError.png')
  })
})
