/*
 * Runs the circle endpoints through a test harness: publishing with pictures, upload volume,
 * likes, feed orders, comments and notices. A fresh harness and two tokens, one for the user who
 * posts and one for the user who reacts, are made before each test. The tests act through the
 * upload, post and get helpers, then read the outcome back from the feed, the comment and notice
 * lists or the upload directories. The volume tests close that first harness and start another
 * with tighter settings.
 */
import fs from 'node:fs'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../core/envelope'
import { makeHarness, multipartBody, type Harness } from '../testing/harness'
import { POST_PICTURE_MAX_BYTES } from './community'

let h: Harness
let author: string
let reader: string

/**
 * Just the first bytes look like a picture header; 32 filler bytes follow. An upload that passes
 * with this shows that no decodable image is needed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(32, 1)])
const JPG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 2)])

/**
 * Each file is a tuple of part name, bytes and file name, and the parts are sent in the order
 * given here.
 */
const publish = (token: string, fields: Record<string, string>, files: [string, Buffer, string][]): Promise<Envelope> =>
  h.upload('/api/UserCircle/circle', fields, files, token)

/**
 * A directory that does not exist counts as empty, so the checks for leftovers do not depend on
 * when it is created.
 */
const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir) : [])

/**
 * `comment` is the number of comments, `imgs` the picture addresses joined by commas, and
 * `if_like` depends on whose token read the feed.
 */
type Post = { id: number; likes: number; comment: number; if_like: number; imgs: string; content: string }
/**
 * Reads page 1 of everyone's posts. Comparing feed lengths before and after works only while fewer
 * than `size` posts exist.
 */
const feed = async (token: string, orderWay: number, size = 50) =>
  ((await h.get('/api/UserCircle/circleList', { page: 1, size, orderWay, type: 1 }, token)).result as { data: Post[] }).data
/**
 * Order 2 is newest first, so a post made just now is on the page read. With the default token,
 * `if_like` tells about the reader, not the author.
 */
const post = async (id: number, token = reader) => (await feed(token, 2)).find((p) => p.id === id)!

/**
 * Checks the status here so that a failed setup shows up at once rather than as a puzzling count
 * later in the test.
 */
async function newPost(text = '测试动态') {
  const res = await publish(author, { content: text }, [['img0', PNG, 'a.png']])
  expect(res.status).toBe(1)
  return (res.result as { id: number }).id
}

beforeEach(async () => {
  h = await makeHarness()
  author = h.tokenFor(h.settings.demoPhone2)
  reader = h.tokenFor(h.settings.demoPhone)
})
// `h` is looked up when the hook runs, so a test that swaps the harness must close the first one
// itself; this closes the replacement.
afterEach(() => h.close())

describe('publishing', () => {
  it('stores the pictures in part-number order, whatever order the parts come in', async () => {
    const res = await publish(author, { content: '两张图' }, [
      ['img1', JPG, 'second.jpg'],
      ['img0', PNG, 'first.png'],
    ])
    expect(res.status).toBe(1)
    const p = await post((res.result as { id: number }).id)
    const urls = p.imgs.split(',')
    // img1 was sent first as a JPG, yet the PNG sent as img0 must lead the list.
    expect(urls.map((u) => u.split('.').pop())).toEqual(['png', 'jpg'])
    // The extension alone could be right with the wrong bytes behind it, so the first address is
    // fetched and compared with what was sent.
    const served = await h.app.inject({ method: 'GET', url: urls[0] })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(PNG)).toBe(true)
  })

  // Rows sit just past a limit where there is one: 161 characters against 160, ten pictures
  // against nine, and a file of 8 MiB plus the 40 bytes of PNG. In the mixed row the first picture
  // is valid, so it also shows that one bad part refuses the whole post.
  it.each([
    ['no picture', { content: '文字' }, [], '至少发布一张图片'],
    ['no text', { content: '' }, [['img0', PNG, 'a.png']], '请输入发布内容'],
    ['161 characters', { content: '字'.repeat(161) }, [['img0', PNG, 'a.png']], '发布内容不能超过160字'],
    ['a text file named .png among pictures', { content: '文字' }, [['img0', PNG, 'a.png'], ['img1', Buffer.from('hello'), 'b.png']], '只能上传图片（JPG、PNG、GIF、WEBP）'],
    ['ten pictures', { content: '文字' }, Array.from({ length: 10 }, (_, i) => [`img${i}`, PNG, `${i}.png`]), '上传内容过多'],
    ['a picture over 8 MiB', { content: '文字' }, [['img0', Buffer.concat([PNG, Buffer.alloc(POST_PICTURE_MAX_BYTES)]), 'big.png']], '上传文件过大，单个文件不能超过8MB'],
  ] as [string, Record<string, string>, [string, Buffer, string][], string][])('%s is refused and stores nothing', async (_n, fields, files, info) => {
    // Counted before and after instead of expecting zero, so posts that are already in the feed do
    // not matter.
    const before = (await feed(author, 2)).length
    const res = await publish(author, fields, files)
    expect(res).toMatchObject({ status: 0, info })
    expect((await feed(author, 2)).length).toBe(before)
    // nothing received is left behind
    expect(filesIn(h.settings.incomingDir)).toEqual([])
  })

  it('takes nine pictures, one of them past the general upload limit', async () => {
    // 41 bytes over the general limit. The test needs that limit to stay at least this far below
    // POST_PICTURE_MAX_BYTES, or the big picture would be refused for its size.
    const big = Buffer.concat([PNG, Buffer.alloc(h.settings.uploadMaxBytes + 1)])
    const files = Array.from({ length: 9 }, (_, i): [string, Buffer, string] => [`img${i}`, i === 4 ? big : PNG, `${i}.png`])
    const res = await publish(author, { content: '九张' }, files)
    expect(res.status).toBe(1)
    expect((await post((res.result as { id: number }).id)).imgs.split(',')).toHaveLength(9)
  })

  it('needs a sign-in', async () => {
    expect((await publish('', { content: 'x' }, [['img0', PNG, 'a.png']])).status).toBe(1005)
  })
})

describe('upload volume', () => {
  it('bounds what one account uploads in a window, however many posts come at once', async () => {
    // The harness from beforeEach must be closed first, because afterEach will only see the new
    // one. Tokens are then taken from the new harness.
    await h.close()
    h = await makeHarness({ QV_UPLOAD_VOLUME_MB: '2', QV_UPLOAD_WINDOW_MINUTES: '60' })
    author = h.tokenFor(h.settings.demoPhone)
    // One picture is 256 KiB plus 40 bytes, so a post of three takes a little over 768 KiB. Two
    // posts come to about 1.5 MiB; a third would reach about 2.25 MiB and pass the 2 MiB bound.
    const picture = Buffer.concat([PNG, Buffer.alloc(256 * 1024, 3)])
    const files = Array.from({ length: 3 }, (_, i): [string, Buffer, string] => [`img${i}`, picture, `${i}.png`])
    // All twenty start together, so a volume check that counted a post only after storing it would
    // let too many through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => publish(author, { content: '多图' }, files)))
    const published = answers.filter((a) => a.status === 1)
    // 2 MiB holds two posts of three 256 KiB pictures
    expect(published).toHaveLength(2)
    // The set folds the eighteen refusals into one entry, which proves they all gave the volume
    // message and none failed for another reason.
    expect(new Set(answers.filter((a) => a.status !== 1).map((a) => a.info))).toEqual(new Set(['上传内容过多，请60分钟后再试']))
    // Adds up the real file sizes on disk, so pictures left by refused posts would be counted too.
    const stored = filesIn(h.settings.uploadDir).reduce((n, f) => n + fs.statSync(`${h.settings.uploadDir}/${f}`).size, 0)
    expect(stored).toBeLessThanOrEqual(2 * 1024 * 1024)
    expect(filesIn(h.settings.incomingDir)).toEqual([])
    // another account has its own volume, and the window ends
    expect((await publish(h.tokenFor(h.settings.demoPhone2), { content: '别人' }, files)).status).toBe(1)
    // Moves the harness clock by exactly one window instead of waiting; at that point the earlier
    // uploads no longer count.
    h.clock.now += 60 * 60_000
    expect((await publish(author, { content: '一小时后' }, files)).status).toBe(1)
  })

  it('counts a body of unknown length as it comes, and stops it at the limit', async () => {
    await h.close()
    h = await makeHarness({ QV_UPLOAD_VOLUME_MB: '1' })
    // One picture of 700 KiB fits in the 1 MiB volume, two do not, so the limit is crossed while
    // the second is coming in.
    const picture = Buffer.concat([PNG, Buffer.alloc(700 * 1024, 3)])
    const body = multipartBody({ content: '分块' }, [['img0', picture, 'a.png'], ['img1', picture, 'b.png']])
    // a stream payload goes without a content-length
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/UserCircle/circle',
      payload: Readable.from([body.payload.subarray(0, 1000), body.payload.subarray(1000)]),
      headers: { ...body.headers, token: h.tokenFor(h.settings.demoPhone) },
    })
    expect(res.json()).toMatchObject({ status: 0, info: '上传内容过多，请60分钟后再试' })
    expect(filesIn(h.settings.incomingDir)).toEqual([])
    // The first picture was within the volume by itself, but it must not stay in storage when its
    // post is refused.
    expect(filesIn(h.settings.uploadDir)).toEqual([])
  })
})

describe('likes', () => {
  it('count once per user under concurrent requests; a second like or an unlike without one is refused', async () => {
    const id = await newPost()
    // Six equal requests race for one row in circle_likes. The insert that adds it raises the
    // counter; the other five change nothing and are refused.
    const tries = await Promise.all(Array.from({ length: 6 }, () => h.post('/api/UserCircle/like', { circleId: id }, reader)))
    expect(tries.filter((r) => r.status === 1)).toHaveLength(1)
    expect(tries.filter((r) => r.status === 0).map((r) => r.info)).toEqual(Array(5).fill('您已经点过赞了'))
    expect(await post(id)).toMatchObject({ likes: 1, if_like: 1 })
    // the author's own like counts too, and shows only in the author's if_like
    expect((await h.post('/api/UserCircle/like', { circleId: id }, author)).status).toBe(1)
    // The post is read with the reader's token, so `if_like` stays 1 from the reader's own like
    // while the count goes to 2.
    expect(await post(id)).toMatchObject({ likes: 2, if_like: 1 })

    // One request deletes the row and lowers the count from 2 to 1; the other two find nothing to
    // delete. Sorting makes the result independent of which one wins.
    const undo = await Promise.all(Array.from({ length: 3 }, () => h.post('/api/UserCircle/unLike', { circleId: id }, reader)))
    expect(undo.map((r) => r.status).sort()).toEqual([0, 0, 1])
    expect(await post(id)).toMatchObject({ likes: 1, if_like: 0 })
    expect(await h.post('/api/UserCircle/unLike', { circleId: id }, reader)).toMatchObject({ status: 0, info: '您还没有点赞' })
    // The refused unlike must not touch the counter, which still holds the author's like.
    expect((await post(id)).likes).toBe(1)
  })

  it('refuses a post that does not exist', async () => {
    expect(await h.post('/api/UserCircle/like', { circleId: 999999 }, reader)).toMatchObject({ status: 0, info: '动态不存在' })
  })
})

describe('orders', () => {
  it('each order ranks by its measure and breaks ties by the newer post, stable across pages', async () => {
    const a = await newPost('a')
    const b = await newPost('b')
    const c = await newPost('c')
    await h.post('/api/UserCircle/like', { circleId: a }, reader)
    await h.post('/api/UserCircle/comment', { circleId: b, content: '一' }, reader)
    await h.post('/api/UserCircle/comment', { circleId: b, content: '二' }, reader)
    // Keeps only the three posts made here, in feed order, so other posts in the feed cannot
    // disturb the comparison.
    const mine = async (order: number) => (await feed(author, order)).map((p) => p.id).filter((id) => [a, b, c].includes(id))
    expect(await mine(2)).toEqual([c, b, a])
    // a has one like; b and c tie at none, so the newer c comes before b.
    expect(await mine(3)).toEqual([a, c, b])
    // b has two comments; c and a tie at none, and the newer c goes first.
    expect(await mine(4)).toEqual([b, c, a])
    // overall weighs a comment over a like
    expect(await mine(1)).toEqual([b, a, c])
    // pages of one make the same sequence as one page
    const whole = (await feed(author, 3)).map((p) => p.id)
    const paged: number[] = []
    // Order 3 has many possible ties on likes. Without the id as last sort key, a post could
    // appear on two pages or on none.
    for (let n = 1; n <= whole.length; n++) {
      const got = (await h.get('/api/UserCircle/circleList', { page: n, size: 1, orderWay: 3, type: 1 }, author)).result as { data: Post[] }
      paged.push(...got.data.map((p) => p.id))
    }
    expect(paged).toEqual(whole)
  })
})

describe('comments and notices', () => {
  it('an answer is known from its prefix; the author is told of other users’ likes and comments, newest first', async () => {
    const id = await newPost()
    await h.post('/api/UserCircle/comment', { circleId: id, content: '好看' }, reader)
    // the author answers the reader, whose nickname is 藏家小林
    expect((await h.post('/api/UserCircle/comment', { circleId: id, content: '回复 藏家小林:谢谢' }, author)).status).toBe(1)
    // a prefix naming nobody who commented stays part of the text
    await h.post('/api/UserCircle/comment', { circleId: id, content: '回复 路人:嗯' }, reader)
    await h.post('/api/UserCircle/like', { circleId: id }, reader)
    await h.post('/api/UserCircle/like', { circleId: id }, author)

    const list = (await h.get('/api/UserCircle/commentList', { circleId: id, page: 1, size: 10 }, reader)).result as {
      data: { id: number; content: string; replay_id: number; replay_nickname: string }[]
    }
    // The list is newest first, so the names run opposite to the order in which the comments were
    // sent.
    const [stray, answer, first] = list.data
    expect(answer).toMatchObject({ content: '谢谢', replay_id: first.id, replay_nickname: '藏家小林' })
    // No answered comment was found, so the stored null comes out as 0 and the text keeps its
    // prefix.
    expect(stray).toMatchObject({ content: '回复 路人:嗯', replay_id: 0 })
    expect((await post(id)).comment).toBe(3)

    const notices = (await h.get('/api/UserCircle/commentNotReadCount', { page: 1, size: 10, commentId: 0 }, author)).result as {
      data: { comment_id: number; type: number; content: string; nickname: string; imgs: string }[]
    }
    // Five actions touched the post, but the author's own answer and like make no notice, which
    // leaves three. The like comes first and has no text, as it has no comment row.
    const mineNow = notices.data.slice(0, 3)
    expect(mineNow.map((n) => [n.type, n.nickname, n.content])).toEqual([
      [1, '藏家小林', ''],
      [2, '藏家小林', '回复 路人:嗯'],
      [2, '藏家小林', '好看'],
    ])
    // `comment_id` here holds the id of the notice, not of a comment, which is why a like has one
    // too and why it can serve as a marker.
    expect(mineNow[0].comment_id).toBeGreaterThan(mineNow[1].comment_id)
    // a marker cuts nothing off (the client moves it with every page); it tells what is new
    const since = (await h.get('/api/UserCircle/commentNotReadCount', { page: 1, size: 10, commentId: mineNow[1].comment_id }, author)).result as {
      data: { comment_id: number; is_new: number }[]
    }
    // The marker is the second notice, and only a greater id is new: the first gets 1, the marker
    // itself and the older one get 0.
    expect(since.data.slice(0, 3).map((n) => [n.comment_id, n.is_new])).toEqual(mineNow.map((n, i) => [n.comment_id, i === 0 ? 1 : 0]))
    // a taken-back like is no longer news
    await h.post('/api/UserCircle/unLike', { circleId: id }, reader)
    const after = (await h.get('/api/UserCircle/commentNotReadCount', { page: 1, size: 10 }, author)).result as { data: { type: number }[] }
    expect(after.data[0].type).toBe(2)
  })

  it.each([
    ['an empty comment', { content: '' }, '请输入评论内容'],
    ['a missing post', { circleId: 999999, content: 'x' }, '动态不存在'],
  ])('%s is refused', async (_n, body, info) => {
    const id = await newPost()
    // The row's fields are spread last, so the missing-post row replaces the valid circleId. The
    // count read afterwards is still that of the real post.
    expect(await h.post('/api/UserCircle/comment', { circleId: id, ...body }, reader)).toMatchObject({ status: 0, info })
    expect((await post(id)).comment).toBe(0)
  })
})
