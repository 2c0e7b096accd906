/*
 * Mounts the feed inside a scrolling box and checks which posts reach the DOM and what a tap
 * reports. Heights come from fakeLayout, since window sizes cannot be worked out without them.
 * Each test builds its own host through mountIn, moves the box with scrollTo where needed, and
 * reads the result back as author names.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import * as http from '@/core/http'
import { ok } from '@/testing/screen'
import FeedPosts from './FeedPosts.vue'
import type { Post } from './community'
import { fakeLayout } from '@/testing/fakeLayout'

vi.mock('@/platform/toast')

const post = (id: number): Post => ({ id, nickname: `作者${id}`, head_img: '', content: `内容${id}`, imgs: '/a.jpg', likes: 0, comment: 0, create_at: '', if_like: 0 })

// the posts inside a scrolling box, as the screen's body holds the feed
function mountIn(count: number) {
  // Ids start at 1, so the post named 作者n sits at index n - 1 of `items`.
  const items = Array.from({ length: count }, (_, i) => post(i + 1))
  const likeChange = vi.fn()
  const open = vi.fn()
  const Host = defineComponent(
    () => () => h('div', { class: 'qv-screen__body', style: 'height: 800px; overflow-y: auto' }, [h(FeedPosts, { items, count, onLikeChange: likeChange, onOpen: open })]),
  )
  return { w: mount(Host, { attachTo: document.body }), items, likeChange, open }
}

// happy-dom lays nothing out: the box is 800 px high and every post 400 px
fakeLayout([
  ['clientHeight', (el) => (el.classList.contains('qv-screen__body') ? 800 : 0)],
  ['offsetHeight', (el) => (el.classList.contains('comment-item') ? 400 : 0)],
])

const names = (w: ReturnType<typeof mountIn>['w']) => w.findAll('.comment-item__name').map((n) => n.text())
async function scrollTo(w: ReturnType<typeof mountIn>['w'], top: number) {
  const box = w.find('.qv-screen__body').element as HTMLElement
  box.scrollTop = top
  // Sent by hand so that listeners learn of the new offset; the second tick lets an update queued
  // during the first reach the DOM too.
  box.dispatchEvent(new Event('scroll'))
  await nextTick()
  await nextTick()
}

describe('feed posts', () => {
  it('a short feed renders every post in order', async () => {
    const { w } = mountIn(5)
    await nextTick()
    expect(names(w)).toEqual(['作者1', '作者2', '作者3', '作者4', '作者5'])
    w.unmount()
  })

  it('a long feed renders a window that follows the scroll, and a tapped post reports its place in the whole feed', async () => {
    vi.spyOn(http.api, 'post').mockResolvedValue(ok('') as never)
    const { w, items, likeChange, open } = mountIn(100)
    await scrollTo(w, 0)
    expect(names(w).length).toBeLessThan(12)
    expect(names(w)[0]).toBe('作者1')

    // 60 posts of 400 px put the box 24000 px down. It shows two posts at a time, so a limit of 12
    // leaves room for extras around the view.
    await scrollTo(w, 60 * 400)
    const shown = names(w)
    expect(shown.length).toBeLessThan(12)
    expect(shown).not.toContain('作者1')
    // the posts shown are consecutive, far down the feed
    const first = Number(shown[0].slice(2))
    expect(first).toBeGreaterThan(30)
    expect(shown).toEqual(shown.map((_, i) => `作者${first + i}`))
    const card = w.findAll('.comment-item')[1]
    // If the window starts at 作者58, that post has index 57 and the next one 58: the one-based
    // number of the first equals the zero-based place of the second.
    const at = first // the second shown post's place in the feed
    await card.find('.comment-item__content').trigger('click')
    expect(open).toHaveBeenCalledWith(items[at], at)
    await card.find('.comment-item__like').trigger('click')
    await vi.waitFor(() => expect(likeChange).toHaveBeenCalled())
    expect(likeChange).toHaveBeenCalledWith(items[at], { like: true, likes: 1, index: at })
    w.unmount()
  })
})
