import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { showImagePreview } from 'vant'
import CommentItem from './CommentItem.vue'
import { AppEventBus } from '@/core/events'
import * as http from '@/core/http'
import { SessionStore, StoreKeys } from '@/core/store'
import { navigateTo } from '@/platform/navigation'
import { flush, mountScreen, ok, unmountScreensAfterEach, useFakeApi, type RecordedRequest } from '@/testing/screen'
import { settle } from '@/testing/form'
import { FakeIntersectionObserver } from '@/testing/intersection'
import CommDetail from './commDetail/commDetail.vue'
import Message from './message/message.vue'
import Player from './player.vue'
import type { Post } from './community'

vi.mock('@/platform/navigation')
vi.mock('@/platform/toast')
vi.mock('lottie-web/build/player/lottie_light_canvas', () => ({ default: { loadAnimation: () => ({ play() {}, stop() {}, destroy() {}, setSpeed() {} }) } }))
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: vi.fn() }))

const api = useFakeApi()
unmountScreensAfterEach()

const post = (id: number, fields: Partial<Post> = {}): Post => ({
  id,
  nickname: `作者${id}`,
  head_img: '',
  content: `内容${id}`,
  imgs: '/a.jpg',
  likes: 0,
  comment: 0,
  create_at: '2026-01-01 10:00:00',
  if_like: 0,
  ...fields,
})

beforeEach(() => {
  localStorage.clear()
})
afterEach(() => vi.useRealTimers())

describe('commentItem', () => {
  it('two taps within 500 ms send one like; after the lock a tap takes it back', async () => {
    vi.useFakeTimers()
    // the like's answer is held back until the test lets it through
    let answer: () => void = () => {}
    const post = vi.spyOn(http.api, 'post')
    post.mockImplementationOnce(() => new Promise((r) => (answer = () => r(ok('') as never))))
    const w = mount(CommentItem, { props: { id: 7, likeNum: '3', index: 2 } })
    const like = w.find('.comment-item__like')
    await like.trigger('click')
    await like.trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    await like.trigger('click')
    expect(post.mock.calls).toEqual([['/UserCircle/like', { circleId: 7 }]])
    // past the lock, but the like is still on its way: no second call with a stale state
    await vi.advanceTimersByTimeAsync(10)
    await like.trigger('click')
    expect(post).toHaveBeenCalledTimes(1)

    answer()
    await flush()
    post.mockRestore()
    expect(like.text()).toBe('取消(4)')
    expect(w.emitted('likeChange')).toEqual([[{ like: true, likes: 4, index: 2 }]])
    await vi.advanceTimersByTimeAsync(500)
    await like.trigger('click')
    await flush()
    expect(api.sent('/UserCircle/unLike')).toHaveLength(1)
    expect(like.text()).toBe('点赞(3)')
    // the like control never opens the post
    expect(w.emitted('open')).toBeUndefined()
  })

  it('against a fast server a second tap 200 ms after a like sends nothing; from 500 ms on it takes the like back', async () => {
    vi.useFakeTimers()
    const w = mount(CommentItem, { props: { id: 7, likeNum: '3' } })
    const like = w.find('.comment-item__like')
    await like.trigger('click')
    await flush()
    expect(like.text()).toBe('取消(4)')
    await vi.advanceTimersByTimeAsync(200)
    await like.trigger('click')
    await flush()
    expect([api.sent('/UserCircle/like').length, api.sent('/UserCircle/unLike').length]).toEqual([1, 0])
    await vi.advanceTimersByTimeAsync(300)
    await like.trigger('click')
    await flush()
    expect([api.sent('/UserCircle/like').length, api.sent('/UserCircle/unLike').length]).toEqual([1, 1])
    expect(like.text()).toBe('点赞(3)')
  })

  it('a refused like changes nothing', async () => {
    api.respond('/UserCircle/like', { status: 0, info: '您已经点过赞了', result: '' })
    const w = mount(CommentItem, { props: { id: 7, likeNum: 3 } })
    await w.find('.comment-item__like').trigger('click')
    await flush()
    expect(w.find('.comment-item__like').text()).toBe('点赞(3)')
    expect(w.emitted('likeChange')).toBeUndefined()
  })

  it.each([
    ['no picture', '', 'is-single', 1, 1],
    ['one picture', '/1.jpg', 'is-single', 1, 0],
    ['two pictures', '/1.jpg,/2.jpg', 'is-grid', 2, 0],
    ['nine pictures', Array.from({ length: 9 }, (_, i) => `/${i}.jpg`).join(','), 'is-grid', 9, 0],
  ])('%s: %s layout', (_n, imgs, layout, cells, broken) => {
    const w = mount(CommentItem, { props: { imgs, messageNum: '5', likeNum: '12' } })
    expect(w.find('.comment-item__pics').classes()).toContain(layout)
    expect(w.findAll('.comment-item__pic')).toHaveLength(cells)
    expect(w.findAll('.comment-item__broken')).toHaveLength(broken)
    expect(w.find('.comment-item__tools').text()).toBe('点赞(12)评论(5)')
  })

  it('a picture opens the viewer on all pictures at the tapped one, and not the post; the rest opens the post', async () => {
    const w = mount(CommentItem, { props: { imgs: '/1.jpg,/2.jpg,/3.jpg' } })
    await w.findAll('.comment-item__pic')[1].trigger('click')
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images: ['/1.jpg', '/2.jpg', '/3.jpg'], startPosition: 1 }))
    expect(w.emitted('open')).toBeUndefined()
    await w.find('.comment-item__content').trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})

describe('community feed', () => {
  const openFeed = () => mountScreen(Player, { route: '/pages/player/player' })
  const names = (w: ReturnType<typeof openFeed>['wrapper']) => w.findAll('.comment-item__name').map((n) => n.text())

  it('a sort tab restarts at page 1 with its orderWay; a post opens with its position', async () => {
    api.respond('/UserCircle/circleList', (r: RecordedRequest) => ok({ data: [post(Number(r.params.orderWay) * 10), post(Number(r.params.orderWay) * 10 + 1)] }))
    const { wrapper } = openFeed()
    await settle()
    await wrapper.findAll('.player__tab')[3].trigger('click')
    await settle()
    expect(api.sent('/UserCircle/circleList').map((r) => [r.params.page, r.params.orderWay, r.params.type])).toEqual([
      ['1', '1', '1'],
      ['1', '4', '1'],
    ])
    expect(names(wrapper)).toEqual(['作者40', '作者41'])
    await wrapper.findAll('.comment-item__content')[1].trigger('click')
    const target = vi.mocked(navigateTo).mock.calls[0][0]
    expect(target.startsWith('./commDetail/commDetail?info=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(target.split('?info=')[1]))).toMatchObject({ id: 41, index: 1 })
  })

  it('applies like and comment events by position, ignores a position the list no longer has, and reloads on a publish', async () => {
    api.respond('/UserCircle/circleList', ok({ data: [post(1, { likes: '2' }), post(2)] }))
    const { wrapper } = openFeed()
    await settle()
    AppEventBus.emit('likeChange', { index: 0, like: true, likes: 3 })
    AppEventBus.emit('reloadComm', { index: 1, comm: 9 })
    AppEventBus.emit('likeChange', { index: 5, like: true, likes: 99 })
    AppEventBus.emit('reloadComm', { index: 2, comm: 99 })
    await flush()
    const tools = wrapper.findAll('.comment-item__tools').map((t) => t.text())
    expect(tools).toEqual(['取消(3)评论(0)', '点赞(0)评论(9)'])

    AppEventBus.emit('playerRe', true)
    await settle()
    expect(api.sent('/UserCircle/circleList').map((r) => r.params.page)).toEqual(['1', '1'])
  })
})

describe('post detail', () => {
  const openDetail = (p: Post) => mountScreen(CommDetail, { query: { info: JSON.stringify(p) } })

  it('answers a comment with its prefix, sends nothing when empty, and reports the new count', async () => {
    api.respond('/UserCircle/commentList', ok({ data: [{ id: 5, nickname: '小林', head_img: '', create_at: '', content: '谢谢', replay_id: 3, replay_nickname: '阿木' }] }))
    const comm = vi.fn()
    const off = AppEventBus.on('reloadComm', comm)
    const { wrapper } = openDetail(post(8, { comment: '4', index: 3 }))
    await settle()
    expect(wrapper.find('.comm-detail__text').text()).toBe('回复 阿木：谢谢')
    expect(wrapper.find('.comm-detail__reply').text()).toBe('回复 阿木：')

    await wrapper.find('.comm-detail__send').trigger('click')
    expect(api.sent('/UserCircle/comment')).toEqual([])

    await wrapper.find('.comm-detail__row').trigger('click')
    const input = wrapper.find<HTMLInputElement>('.comm-detail__input')
    expect(input.element.value).toBe('回复 小林:')
    await input.setValue('回复 小林:不客气')
    await wrapper.find('.comm-detail__send').trigger('click')
    await settle()
    expect(api.sent('/UserCircle/comment')[0].params).toEqual({ circleId: 8, content: '回复 小林:不客气' })
    expect(comm).toHaveBeenCalledWith({ idx: undefined, index: 3, comm: 5 })
    expect(wrapper.find('.comment-item__tools').text()).toContain('评论(5)')
    expect(api.sent('/UserCircle/commentList').map((r) => r.params.page)).toEqual(['1', '1'])
    off()
  })

  it('a refused comment keeps the text and the count', async () => {
    api.respond('/UserCircle/commentList', ok({ data: [] }))
    api.respond('/UserCircle/comment', { status: 0, info: '请输入评论内容', result: '' })
    const { wrapper } = openDetail(post(8, { comment: 4 }))
    await settle()
    await wrapper.find('.comm-detail__input').setValue('好看')
    await wrapper.find('.comm-detail__send').trigger('click')
    await settle()
    expect(wrapper.find<HTMLInputElement>('.comm-detail__input').element.value).toBe('好看')
    expect(wrapper.find('.comment-item__tools').text()).toContain('评论(4)')
  })

  it('a like on the post is passed on to the feed with its position', async () => {
    api.respond('/UserCircle/commentList', ok({ data: [] }))
    api.respond('/UserCircle/like', ok(''))
    const liked = vi.fn()
    const off = AppEventBus.on('likeChange', liked)
    const { wrapper } = openDetail(post(8, { likes: '1', index: 4 }))
    await settle()
    await wrapper.find('.comment-item__like').trigger('click')
    await settle()
    expect(liked).toHaveBeenCalledWith({ idx: undefined, index: 4, like: true, likes: 2 })
    off()
  })
})

describe('messages', () => {
  const notice = (comment_id: number, type = 2) => ({ comment_id, type, nickname: 'n', head_img: '', content: '评论文字', create_at: '', imgs: '/p1.jpg,/p2.jpg' })
  beforeEach(() => FakeIntersectionObserver.install())
  const visit = async (userId: string, pages: unknown[][]) => {
    SessionStore.set(StoreKeys.userId, userId)
    let n = 0
    api.respond('/UserCircle/commentNotReadCount', () => ok({ data: pages[n++] ?? [] }))
    const screen = mountScreen(Message)
    await settle()
    return screen
  }
  const markers = () => api.sent('/UserCircle/commentNotReadCount').map((r) => r.params.commentId)

  it('sends 0 first, then the first entry of the last page that had entries, per user', async () => {
    const full = Array.from({ length: 10 }, (_, i) => notice(90 - i))
    // a full first page brings the second; then a pull from the top finds nothing
    const first = await visit('11', [full, [notice(40)], []])
    // a first page too short to fill the view leaves the end of the list in sight
    FakeIntersectionObserver.last.layout(true)
    await settle()
    await (first.wrapper.findComponent({ name: 'PagedList' }).vm as unknown as { refresh(): Promise<void> }).refresh()
    await settle()
    expect(api.sent('/UserCircle/commentNotReadCount').map((r) => [r.params.page, r.params.commentId])).toEqual([
      ['1', '0'],
      ['2', '90'],
      ['1', '40'],
    ])
    expect(SessionStore.get('commentId_11')).toBe('40')
    first.wrapper.unmount()

    // another user on the same device starts from nothing; the first keeps theirs
    await visit('12', [[notice(7)]])
    expect(markers().at(-1)).toBe('0')
    expect(SessionStore.get('commentId_12')).toBe('7')
    expect(SessionStore.get('commentId_11')).toBe('40')
  })

  it('a like shows the like line without text, a comment its text, each with the post’s first picture', async () => {
    const { wrapper } = await visit('11', [[notice(2, 1), notice(1, 2), notice(4, 0), notice(3, 3)]])
    const rows = wrapper.findAll('.message__row')
    // only type 2 is a comment; any other type is a like
    expect(rows.map((r) => r.find('.message__text').text())).toEqual(['点赞了', '评论文字', '点赞了', '点赞了'])
    expect(rows[0].find('.message__pic').attributes('src')).toBe('/p1.jpg')
  })
})
