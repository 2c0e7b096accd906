/*
 * Mounts the value row and the trade log sheet and checks what each one shows against what it
 * passes on. The clipboard and toast modules are mocked, so a case can decide whether the copy
 * succeeds, while the fake API answers the sheet and records its requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { ok, useFakeApi } from '@/testing/screen'
import ChainValueRow from './ChainValueRow.vue'
import TradeLogSheet from './TradeLogSheet.vue'

vi.mock('@/platform/clipboard', () => ({ copyText: vi.fn(async () => true) }))
vi.mock('@/platform/toast')
import { copyText } from '@/platform/clipboard'
import { plainToast } from '@/platform/toast'

const api = useFakeApi()

describe('chainValueRow', () => {

  it.each([
    [true, ['已复制到剪切板']],
    [false, []],
  ])('copy made %s: the whole value is copied, the toast follows only a copy', async (made, toasts) => {
    // Holds for the next copy only; later calls fall back to the mock's standing answer, true.
    vi.mocked(copyText).mockResolvedValueOnce(made)
    const w = mount(ChainValueRow, { props: { label: '区块HASH', value: '0x529abb29ccd301bbf6aeb1' } })
    // The first six and last six characters stay, joined by six dots; the copy below must still
    // carry the full value.
    expect(w.text()).toContain('0x529a......f6aeb1')
    await w.trigger('click')
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith('0x529abb29ccd301bbf6aeb1')
    expect(vi.mocked(plainToast).mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})

describe('tradeLogSheet', () => {
  it('each opening lists every entry of every group from page 1; closed, it holds no list', async () => {
    api.respond('/Nft/userNftDetailsLog', ok([[{ nickname: '甲', type_str: '购买', price: '3' }], [{ nickname: '乙', type_str: '首发', price: 0 }]]))
    // With teleport stubbed the sheet renders inside the wrapper, where `find` can reach it.
    const w = mount(TradeLogSheet, { props: { itemId: 11, show: false }, global: { stubs: { teleport: true } } })
    expect(w.find('.trade-entry').exists()).toBe(false)
    // The second round proves that reopening starts over: the recorded pages are then ['1', '1'],
    // never '2'.
    for (const round of [1, 2]) {
      await w.setProps({ show: true })
      await flushPromises()
      expect(w.findAll('.trade-entry__name').map((e) => e.text())).toEqual(['甲', '乙'])
      expect(api.requests.filter((r) => r.path.endsWith('/Nft/userNftDetailsLog')).map((r) => r.params.page)).toEqual(Array(round).fill('1'))
      await w.setProps({ show: false })
      await flushPromises()
      expect(w.find('.trade-entry').exists()).toBe(false)
    }
    expect(api.requests[0].params.nft_item_id).toBe('11')
  })
})
