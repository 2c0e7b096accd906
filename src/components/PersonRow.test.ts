/*
 * Follows one mounted PersonRow through changing users to see when its picture gives way to the
 * person icon.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import PersonRow from './PersonRow.vue'

/**
 * Sums up the avatar in one word: icon when the icon is there, else the address of the picture.
 */
const avatar = (w: ReturnType<typeof mount>) =>
  w.find('.van-icon-manager').exists() ? 'icon' : (w.find('img.person-row__avatar').attributes('src') ?? 'none')

describe('personRow avatar', () => {
  it('shows the picture, and the grey person icon when the address is empty or the picture fails; a new address tries again', async () => {
    const w = mount(PersonRow, { props: { user: { nickname: 'a', img: '' }, icon: '/i.png', text: '创作者' }, global: { plugins: [Vant] } })
    expect(avatar(w)).toBe('icon')
    await w.setProps({ user: { nickname: 'a', img: '/broken.png' } })
    expect(avatar(w)).toBe('/broken.png')
    await w.find('img.person-row__avatar').trigger('error')
    expect(avatar(w)).toBe('icon')
    // The earlier failure belongs to the old address only; if it stuck, this user would keep the
    // icon.
    await w.setProps({ user: { nickname: 'b', img: '/b.png' } })
    expect(avatar(w)).toBe('/b.png')
  })
})
