import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MyBtn from './MyBtn.vue'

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
})
