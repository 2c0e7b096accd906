import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyBtn from './MyBtn.vue'
import sharp from 'sharp'
import path from 'node:path'

describe('myBtn', () => {
  it('emits click with an empty text, and nothing while loading', async () => {
    const w = mount(MyBtn, { props: { title: '登录' } })
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([['']])
    await w.setProps({ loading: true })
    expect(w.text()).toBe('')
    expect(w.find('img').attributes('src')).toBe('/static/loadingIcon.png')
    await w.trigger('click')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it.each([
    ['1', '/static/indexBtn.png'],
    ['2', '/static/index/goodsBtmBtnBg.png'],
    ['3', '/static/indexBtn2.png'],
    ['4', '/static/indexBtn4.png'],
  ])('type %s draws %s', (type, picture) => {
    const w = mount(MyBtn, { props: { type } })
    expect(w.attributes('style')).toContain(picture)
  })

  it.each([
    ['#FFFFFF', true],
    ['#fff', true],
    ['white', true],
    ['#666666', false],
    ['', false],
  ])('a %s label on the light picture gets a dark outline: %s', (newColor, outlined) => {
    const w = mount(MyBtn, { props: { title: '立即支付', newColor } })
    expect(w.classes('has-light-label')).toBe(outlined)
  })

  it('the grey label of style 4 (#666666) stands out from its picture', async () => {
    const { channels } = await sharp(path.resolve('public/static/indexBtn4.png')).stats()
    const lum = (rgb: number[]) => {
      const [r, g, b] = rgb.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r + 0.7152 * g + 0.0722 * b
    }
    const picture = lum(channels.slice(0, 3).map((c) => c.mean))
    const label = lum([0x66, 0x66, 0x66])
    const ratio = (Math.max(picture, label) + 0.05) / (Math.min(picture, label) + 0.05)
    expect(ratio).toBeGreaterThanOrEqual(3)
  })
})
