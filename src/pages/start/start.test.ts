/*
 * Checks that the start screen leaves for the home tab or the login page, depending on the stored
 * token, and does so once. The video's ended, error and playing events, the skip button, a
 * rejected play() and a timeout are each triggered by hand. Fake timers control the timeout, and
 * the mocked navigation shows the destination.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, flush } from '@/testing/screen'
import { SessionStore, StoreKeys } from '@/core/store'
import Start from './start.vue'

vi.mock('@/platform/navigation')
import { reLaunch, switchTab } from '@/platform/navigation'

let play: ReturnType<typeof vi.fn>

beforeEach(() => {
  vi.useFakeTimers()
  play = vi.fn(() => Promise.resolve())
  // Replaced on the prototype before mounting, so the video element the screen creates uses it; by
  // default playback is accepted.
  HTMLMediaElement.prototype.play = play as unknown as HTMLMediaElement['play']
})
afterEach(() => {
  SessionStore.remove(StoreKeys.token)
  vi.useRealTimers()
})

async function open() {
  const screen = mountScreen(Start)
  await flush()
  return screen
}

describe('start screen', () => {
  it.each([
    ['a token', 'tok-1', 'home'],
    ['an empty token', '', 'login'],
    ['no token', null, 'login'],
  ])('with %s, the video ending routes to %s', async (_, token, where) => {
    // A missing entry and a stored empty string are different states, yet both must lead to login.
    if (token === null) SessionStore.remove(StoreKeys.token)
    else SessionStore.set(StoreKeys.token, token)
    const { wrapper } = await open()
    const video = wrapper.find('video')
    expect(video.attributes('src')).toBe('/static/start.mp4')
    expect((video.element as HTMLVideoElement).muted).toBe(true)
    expect(video.attributes()).not.toHaveProperty('controls')
    await video.trigger('ended')
    if (where === 'home') {
      expect(switchTab).toHaveBeenCalledWith('../index/index')
      expect(reLaunch).not.toHaveBeenCalled()
    } else {
      expect(reLaunch).toHaveBeenCalledWith('../login/login')
      expect(switchTab).not.toHaveBeenCalled()
    }
    wrapper.unmount()
  })

  it('"跳过" and then the end of the video route once', async () => {
    SessionStore.set(StoreKeys.token, 'tok-1')
    const { wrapper } = await open()
    await wrapper.find('.start__skip').trigger('click')
    expect(wrapper.find('.start__skip').text()).toBe('跳过')
    await wrapper.find('video').trigger('ended')
    await wrapper.find('video').trigger('error')
    // Skip, ended and error all arrive here, but only the first may route.
    expect(switchTab).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a video that fails to load routes at once', async () => {
    const { wrapper } = await open()
    await wrapper.find('video').trigger('error')
    // No token is stored in this test, so the destination is login through reLaunch.
    expect(reLaunch).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a refused autoplay routes at once', async () => {
    play.mockImplementation(() => Promise.reject(new DOMException('no', 'NotAllowedError')))
    const { wrapper } = await open()
    // Only promises were flushed and no time was advanced, so the rejection itself caused the
    // routing, not the timeout.
    expect(reLaunch).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  it('a video that never starts routes after the wait; one that plays is left to end', async () => {
    const { wrapper } = await open()
    await vi.advanceTimersByTimeAsync(5000)
    expect(reLaunch).toHaveBeenCalledTimes(1)
    wrapper.unmount()

    // The first half has already called reLaunch; its record is cleared so that the second half
    // can prove no call.
    vi.clearAllMocks()
    const second = await open()
    await second.wrapper.find('video').trigger('playing')
    // Twice the 5000 ms that sufficed above, showing that playing cancels the timeout.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(reLaunch).not.toHaveBeenCalled()
    second.wrapper.unmount()
  })
})
