/*
 * Drives the animation widget against a fake lottie player, so no real drawing takes place. Each
 * `loadAnimation` call adds a record to a shared list, from which the tests read the options the
 * widget passed and the playback calls it made.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import AnimBox from './AnimBox.vue'

/**
 * Never emptied between tests, so the newest player is `at(-1)` and counts only mean something
 * relative to an earlier length. The hoisted mock may refer to it because it is read only when
 * `loadAnimation` runs.
 */
const players: { opts: Record<string, unknown>; play: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }[] = []
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({
  default: {
    loadAnimation: (opts: Record<string, unknown>) => {
      const p = { opts, play: vi.fn(), stop: vi.fn(), destroy: vi.fn(), setSpeed: vi.fn() }
      players.push(p)
      return p
    },
  },
}))

describe('animBox', () => {
  it('draws on a canvas, plays and stops when start changes, and is destroyed with the widget', async () => {
    const data = { v: '5.7.4', layers: [] }
    const w = mount(AnimBox, { props: { option: { ref: 'confetti', path: data, loop: false, autoplay: false, start: false } } })
    await flushPromises()
    const p = players.at(-1)!
    expect(p.opts).toMatchObject({ renderer: 'canvas', loop: false, autoplay: false, animationData: data })
    // the player writes into its data; a screen's own record stays untouched
    expect(p.opts.animationData).not.toBe(data)
    // A new option object with the same data: the player caught above must get the call, so `p` is
    // not looked up again.
    await w.setProps({ option: { ref: 'confetti', path: data, loop: false, autoplay: false, start: true } })
    expect(p.play).toHaveBeenCalledTimes(1)
    await w.setProps({ option: { ref: 'confetti', path: data, loop: false, autoplay: false, start: false } })
    expect(p.stop).toHaveBeenCalledTimes(1)
    w.unmount()
    expect(p.destroy).toHaveBeenCalled()
  })

  // An address is handed to the player as `path`, but JSON text is parsed and handed over as
  // `animationData`. No `loop` or `autoplay` is given, so both must come out true.
  it.each([
    ['/static/wEmpty.json', { path: '/static/wEmpty.json' }],
    ['https://cdn.example/a.json', { path: 'https://cdn.example/a.json' }],
    ['{"v":"5.7.4","layers":[]}', { animationData: { v: '5.7.4', layers: [] } }],
  ])('takes %s as %o, looping and playing by default', async (path, source) => {
    mount(AnimBox, { props: { option: { ref: 'x', path } } })
    await flushPromises()
    expect(players.at(-1)!.opts).toMatchObject({ ...source, loop: true, autoplay: true })
  })

  it('a widget gone before the player arrived makes none', async () => {
    const before = players.length
    // Unmounts in the same tick as the mount, before any promise can settle.
    mount(AnimBox, { props: { option: { ref: 'x', path: '/a.json' } } }).unmount()
    await flushPromises()
    expect(players.length).toBe(before)
  })
})
