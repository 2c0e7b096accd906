/*
 * Mounts FadePicture and checks what its img and its spinner show in each load state. The test DOM
 * loads nothing, so each test first fixes what the browser claims to hold by replacing two getters
 * on the image prototype, then mounts, then fires load or error by hand. The replaced getters are
 * shared by every image in this file, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FadePicture from './FadePicture.vue'

// happy-dom loads no pictures: whether the browser already holds one is said here
const keys = ['complete', 'naturalWidth'] as const
/**
 * Taken once, before any test replaces the getters, so that the real descriptors can be put back
 * later.
 */
const saved = keys.map((key) => Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, key))
/**
 * Must run before mount, since the component can look at the image as soon as it is in place.
 */
function held(yes: boolean) {
  Object.defineProperty(HTMLImageElement.prototype, 'complete', { configurable: true, get: () => yes })
  // The width follows the same flag: a held picture is 400 wide, one still on its way 0.
  Object.defineProperty(HTMLImageElement.prototype, 'naturalWidth', { configurable: true, get: () => (yes ? 400 : 0) })
}
afterEach(() => keys.forEach((key, i) => Object.defineProperty(HTMLImageElement.prototype, key, saved[i]!)))

describe('FadePicture', () => {
  it('a picture on its way shows the spinner until it loads, then fades in; a failed one the broken-picture icon', async () => {
    held(false)
    const w = mount(FadePicture, { props: { src: '/a.jpg' } })
    await w.vm.$nextTick()
    expect(w.find('.van-loading').exists()).toBe(true)
    // No class at all means neither shown nor fading yet; only the load event below adds is-shown.
    expect(w.find('img').classes()).toEqual([])
    await w.find('img').trigger('load')
    expect(w.find('.van-loading').exists()).toBe(false)
    expect(w.find('img').classes()).toEqual(['is-shown'])

    const failed = mount(FadePicture, { props: { src: '/b.jpg' } })
    await failed.find('img').trigger('error')
    expect([failed.find('.van-loading').exists(), failed.find('.van-icon-photo-fail').exists()]).toEqual([false, true])
  })

  it('a picture the browser already holds shows at once, without spinner or fade', async () => {
    held(true)
    const w = mount(FadePicture, { props: { src: '/a.jpg' } })
    await w.vm.$nextTick()
    expect(w.find('.van-loading').exists()).toBe(false)
    expect(w.find('img').classes()).toEqual(['is-shown', 'is-at-once'])
  })

  // Both rows run with nothing held, so a lead picture gets is-at-once from the prop alone.
  it.each([
    [true, 'eager', 'high', ['is-shown', 'is-at-once'], false],
    [false, 'lazy', undefined, [], true],
  ])('lead %s: loads %s, priority %s, shown as %j, spinner %s', async (lead, loading, priority, classes, spinner) => {
    held(false)
    const w = mount(FadePicture, { props: { src: '/a.jpg', lead } })
    await w.vm.$nextTick()
    const img = w.find('img')
    expect([img.attributes('loading'), img.attributes('fetchpriority'), img.classes(), w.find('.van-loading').exists()]).toEqual([loading, priority, classes, spinner])
  })
})
