/*
 * Covers two prize pool screens: Pool asks for the lucky value levels first and then for the
 * prizes of one level, while Pool2 loads the prizes of one box in a single request. Answers are
 * registered before a screen opens, and settle lets pending work finish between steps. The Pool
 * tests that look at prizes also move a fake clock by 500 ms before reading the groups.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { navigateTo } from '@/platform/navigation'
import { mountScreen, ok, unmountScreensAfterEach, useFakeApi, type RecordedRequest } from '@/testing/screen'
import { settle } from '@/testing/form'
import Pool from './pool.vue'
import Pool2 from './pool2.vue'

// Without a factory the module's functions are mocked automatically, so navigateTo records its
// calls and opens nothing.
vi.mock('@/platform/navigation')

const api = useFakeApi()
unmountScreensAfterEach()
const open = (page: typeof Pool, query: Record<string, string> = {}) =>
  mountScreen(page, { query })
const sent = api.sent

afterEach(() => {
  // Two tests switch to fake timers and leave them on, so the real ones are restored here even
  // after a failed expectation.
  vi.useRealTimers()
})

describe('pool by lucky value level', () => {
  it('asks for no prizes when there is no level', async () => {
    api.respond('/Box/getLuckLevel', ok([]))
    open(Pool)
    await settle()
    expect(sent('/Box/reward')).toEqual([])
  })

  it('shows the first level, and a tapped prize opens its picture; "查看详情" keeps it open, a tap beside closes it', async () => {
    api.respond('/Box/getLuckLevel', ok([{ id: 4, name: '100' }, { id: 7, name: '500' }]))
    api.respond('/Box/reward', ok([{ class_name: '星河旅人', data: [{ id: 12, image: '/p/12.jpg' }] }]))
    // Only setTimeout and clearTimeout are faked, so the test decides when 500 ms have passed
    // while other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = open(Pool)
    await settle()
    expect(sent('/Box/reward')[0].params).toEqual({ level_id: '4' })
    expect(wrapper.find('.pool-head__level').text()).toBe('100 幸运值')
    vi.advanceTimersByTime(500)
    await settle()
    expect(wrapper.find('.pool-group__name').text()).toBe('星河旅人')

    await wrapper.find('.scroll-line__pic').trigger('click')
    // the overlay dims the title bar as well
    const z = (sel: string) => Number((wrapper.find(sel).element as HTMLElement).style.zIndex)
    // Both z-index values are read from inline styles, so this comparison works only while the two
    // elements set theirs inline.
    expect(z('.pool-img')).toBeGreaterThan(z('.my-nav__bar'))
    await wrapper.find('.pool-img__btn').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('./poolDetail/poolDetail?id=12', 'pop-in')
    // The button lies within the overlay's view, yet its tap must navigate without also counting
    // as the tap that closes the overlay.
    expect(wrapper.find('.pool-img').isVisible()).toBe(true)
    await wrapper.find('.pool-img').trigger('click')
    expect(wrapper.find('.pool-img').isVisible()).toBe(false)
  })

  it('a level picked while the first level\'s prizes are on their way shows the picked level\'s prizes', async () => {
    api.respond('/Box/getLuckLevel', ok([{ id: 4, name: '100' }, { id: 7, name: '500' }]))
    const answers: Record<string, (v: unknown) => void> = {}
    // Each request stays open, with its resolve function kept under its level id, so the test can
    // answer in whatever order it likes.
    api.respond('/Box/reward', (req: RecordedRequest) => new Promise((resolve) => (answers[String(req.params.level_id)] = resolve)))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = open(Pool)
    await settle()
    await wrapper.find('.pool-head__level').trigger('click')
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ text: '500', value: 7 }], selectedIndexes: [1] })
    await settle()
    // The picked level 7 is answered first and level 4 arrives late. The late answer must not
    // replace 五百, or the prizes would no longer match the level chosen.
    answers['7'](ok([{ class_name: '五百', data: [] }]))
    await settle()
    answers['4'](ok([{ class_name: '一百', data: [] }]))
    await settle()
    vi.advanceTimersByTime(500)
    await settle()
    expect(wrapper.findAll('.pool-group__name').map((n) => n.text())).toEqual(['五百'])
  })
})

describe('pool of a lucky box', () => {
  it('takes the whole pool as its only page', async () => {
    // Levels run 1 to 6 and repeat, so the first six cards show each known code once, and then
    // level 6, which has none and leaves the bare label 稀有度.
    const prizes = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, image: `/p/${i}.jpg`, name: `奖品${i + 1}`, level: (i % 6) + 1 }))
    api.respond('/LuckBox/luckBoxImg', ok(prizes))
    const { wrapper } = open(Pool2, { id: '3' })
    await settle()
    // Comparing the whole list proves there was exactly one request, carrying the id and no page
    // or size.
    expect(sent('/LuckBox/luckBoxImg').map((r) => r.params)).toEqual([{ id: '3' }])
    expect(wrapper.findAll('.pool2-card')).toHaveLength(25)
    expect(wrapper.findAll('.pool2-card__level').map((l) => l.text()).slice(0, 6)).toEqual(['稀有度R', '稀有度SR', '稀有度SSR', '稀有度PR', '稀有度UR', '稀有度'])
  })
})
