/*
 * Mounts the blind box list with a prepared first page and checks what a card shows, what a tap
 * opens, and how an empty or failed answer looks. The answer has to be registered before the
 * screen is opened, since the list is requested on mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, mountScreen, ok, useFakeApi } from '@/testing/screen'
import { navTo } from '@/core/linkTo'
import MhList from './mhList.vue'

vi.mock('@/core/linkTo', () => ({ navTo: vi.fn(), backTo: vi.fn() }))

const api = useFakeApi()
afterEach(() => {
  document.body.innerHTML = ''
})

const open = async () => {
  const w = mountScreen(MhList, { route: '/pages/index/mhList/mhList', global: { stubs: { AnimBox: true } } }).wrapper
  await flush()
  return w
}

describe('blind box list', () => {
  it('shows badges and prices by type, the sales line, and opens a sold-out box with the whole record', async () => {
    // Type 1 shows its price as a bare number under 幸运值, while type 2 gets the ￥ sign and keeps
    // "19.90" as sent. The second box has sales equal to num, 5 of 5, so it stands for the
    // sold-out case.
    const boxes = [
      { id: 2, type: 1, box_name: '幸运盒', image: '/a.jpg', price: 100, sales: 3, num: 10 },
      { id: 3, type: 2, box_name: '普通盒', image: '/b.jpg', price: '19.90', sales: 5, num: 5 },
    ]
    api.respond('/LuckBox/luckBoxList', ok(boxes))
    const w = await open()
    expect(api.last('/LuckBox/luckBoxList')?.params).toEqual({ page: '1', size: '10' })
    const cards = w.findAll('.mh-card[data-box-id]')
    const read = (i: number, sel: string) => cards[i].find(sel).text()
    expect([read(0, '.mh-card__badge'), read(0, '.mh-card__label'), read(0, '.mh-card__money'), read(0, '.mh-card__sales')]).toEqual(['幸运值', '幸运值', '100', '已售 3/10'])
    expect([read(1, '.mh-card__badge'), read(1, '.mh-card__label'), read(1, '.mh-card__money')]).toEqual(['普通', '价格', '￥19.90'])
    expect(w.find('.mh-list__skeleton').exists()).toBe(false)
    await cards[1].trigger('click')
    const target = vi.mocked(navTo).mock.lastCall![0]
    expect(target.startsWith('../ntfmh3/ntfmh3?item=')).toBe(true)
    // Decoding has to give back the full record, since toEqual fails on a missing or an added
    // field.
    expect(JSON.parse(decodeURIComponent(target.split('item=')[1]))).toEqual(boxes[1])
  })

  it('an empty first page shows the empty view; a failed one drops the skeleton', async () => {
    api.respond('/LuckBox/luckBoxList', ok([]))
    const w = await open()
    expect(w.text()).toContain('没有数据哦')
    // Here status 0 stands for a failed request, unlike ok([]), which succeeds with no rows.
    api.respond('/LuckBox/luckBoxList', { status: 0, info: '出错了', result: '' })
    const failed = await open()
    expect(failed.find('.mh-list__skeleton').exists()).toBe(false)
  })
})
