/*
 * Mounts the payment page screen with and without markup in its query and checks the title, the
 * body and the empty view.
 */
import { expect, it } from 'vitest'
import { flush, mountScreen, unmountScreensAfterEach } from '@/testing/screen'
import PayH5 from './payH5.vue'

unmountScreensAfterEach()

it('shows the page handed over in htmlData under "银联支付"', async () => {
  // The `data` entry is a decoy: the exact text check below would fail if it were shown too.
  const { wrapper } = mountScreen(PayH5, { query: { htmlData: '<p>订单金额 <b>88.50</b></p>', data: '<p>别的</p>' } })
  await flush()
  expect(wrapper.find('.my-nav__title').text()).toBe('银联支付')
  expect(wrapper.find('.pay-h5__body b').text()).toBe('88.50')
  expect(wrapper.find('.pay-h5__body').text()).toBe('订单金额 88.50')
})

it('opened without a page shows the empty view under its title bar', async () => {
  const { wrapper } = mountScreen(PayH5, { global: { stubs: { AnimBox: true } } })
  await flush()
  expect(wrapper.find('.my-nav__title').text()).toBe('银联支付')
  expect(wrapper.find('.pay-h5__body').exists()).toBe(false)
  expect(wrapper.find('.missing-record').text()).toBe('没有数据哦')
})
