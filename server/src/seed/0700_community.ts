/*
 * Fills the community with posts, likes, comments and the notices that follow from them. Likes and
 * comments name their post by its index in POSTS, and the ids returned while inserting turn these
 * indexes into rows. Notices are collected during both loops and written last, sorted by time.
 * Either the whole set is written or none of it: the checks at the top come before the first
 * insert.
 */
import type { SeedContext } from '../core/seed'
import { userIdByPhone } from '../core/users'
import { addPost, NOTICE_COMMENT, NOTICE_LIKE } from '../community/community'

const HOUR = 3600 * 1000
const M = '/demo/market'
const B = '/demo/boxes'

// author: a phone of the earlier seeds ('demo' and 'demo2' stand for the two demo accounts)
const POSTS = [
  { author: '13700000301', hours: 70, content: '新系列「几何之光」的第一张草图，棱镜的光线调了整整一周。', imgs: [`${M}/art1.jpg`] },
  { author: '13700000302', hours: 52, content: '周末逛展收获满满，分享几张喜欢的作品。', imgs: [`${M}/art4.jpg`, `${M}/art5.jpg`, `${M}/art7.jpg`] },
  { author: 'demo', hours: 30, content: '终于集齐了深海秘境系列，开心！', imgs: [`${M}/art12.jpg`, `${M}/art8.jpg`] },
  { author: '13700000303', hours: 20, content: '盲盒开出了星辰款，运气爆棚。', imgs: [`${B}/star-1.jpg`, `${B}/star-2.jpg`, `${B}/star-3.jpg`, `${B}/star-4.jpg`] },
  { author: 'demo2', hours: 6, content: '第一次发玩家秀，请多关照～', imgs: [`${B}/beast-2.jpg`] },
]
// [post index, liker]
const LIKES: [number, string][] = [
  [0, '13700000302'], [0, 'demo'], [0, '13700000303'], [1, '13700000301'], [2, '13700000301'], [2, '13700000302'], [2, 'demo2'], [3, 'demo'],
]
// [post index, author, text, answered comment (index into this list) or -1]
const COMMENTS: [number, string, string, number][] = [
  [0, '13700000302', '配色太棒了！', -1],
  [0, '13700000301', '谢谢喜欢～', 0],
  [2, '13700000302', '恭喜恭喜，求分享经验', -1],
  [2, 'demo2', '我也想要蓝鲸之歌', -1],
  [1, 'demo', '第二张好有氛围感', -1],
]

export function seed({ db, settings, now }: SeedContext): void {
  // A single post by anyone is enough to skip the seed, so demo content is not mixed into a
  // community in use.
  if (db.prepare('SELECT 1 FROM circle_posts LIMIT 1').get()) return
  const idOf = (who: string) => {
    const phone = who === 'demo' ? settings.demoPhone : who === 'demo2' ? settings.demoPhone2 : who
    return userIdByPhone(db, phone)
  }
  // Each author, liker and commenter is gathered once and must exist; the non-null assertions on
  // idOf further down rest on this check.
  const everyone = [...new Set([...POSTS.map((p) => p.author), ...LIKES.map((l) => l[1]), ...COMMENTS.map((c) => c[1])])]
  if (everyone.some((w) => idOf(w) === undefined)) return

  const posts = POSTS.map((p) => {
    const at = now - p.hours * HOUR
    const id = addPost(db, idOf(p.author)!, p.content, p.imgs, at)
    return { id, owner: idOf(p.author)!, at }
  })
  // notices are numbered in the order they happened, as they would be live
  const notices: [number, number, number, number, number | null, number][] = []
  // The minute offset uses the position in the whole list, not per post: the fourth like, the
  // first on post 1, comes four minutes after that post.
  LIKES.forEach(([k, who], i) => {
    const post = posts[k]
    const at = post.at + (i + 1) * 60_000
    db.prepare('INSERT INTO circle_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(post.id, idOf(who)!, at)
    // The post row keeps its own count, which has to rise with each row in circle_likes.
    db.prepare('UPDATE circle_posts SET likes = likes + 1 WHERE id = ?').run(post.id)
    if (idOf(who) !== post.owner) notices.push([post.owner, idOf(who)!, post.id, NOTICE_LIKE, null, at])
  })
  // Grows as the loop runs, so an answer can refer only to a comment earlier in COMMENTS; a later
  // index would not have an id yet.
  const commentIds: number[] = []
  COMMENTS.forEach(([k, who, text, answers], i) => {
    const post = posts[k]
    const at = post.at + (i + 1) * 90_000
    const id = Number(
      db
        .prepare('INSERT INTO circle_comments (post_id, user_id, content, replay_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(post.id, idOf(who)!, text, answers >= 0 ? commentIds[answers] : null, at).lastInsertRowid,
    )
    commentIds.push(id)
    db.prepare('UPDATE circle_posts SET comments = comments + 1 WHERE id = ?').run(post.id)
    // Nobody is notified of their own action: the author's answer on post 0 makes no notice.
    if (idOf(who) !== post.owner) notices.push([post.owner, idOf(who)!, post.id, NOTICE_COMMENT, id, at])
  })
  const notice = db.prepare('INSERT INTO circle_notices (owner_id, actor_id, post_id, type, comment_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Sorting mixes the two kinds: on post 0 a like after 60 seconds is followed by a comment after
  // 90 and a like after 120. On equal times the like stays first, as the sort is stable and likes
  // were collected first.
  for (const n of notices.sort((a, b) => a[5] - b[5])) notice.run(...n)
}
