import type { DB } from '../core/db'
import { refuse } from '../core/envelope'
import { timeText } from '../core/time'

export const NOTICE_LIKE = 1
export const NOTICE_COMMENT = 2

export const POST_MAX_PICTURES = 9
export const POST_PICTURE_MAX_BYTES = 8 * 1024 * 1024
export const POST_TEXT_MAX = 160
export const COMMENT_TEXT_MAX = 200

export const ORDER_OVERALL = 1
export const ORDER_NEWEST = 2
export const ORDER_MOST_LIKED = 3
export const ORDER_MOST_COMMENTED = 4

// every order ends on the id, so a page boundary never moves between two requests
const ORDER_SQL: Record<number, string> = {
  [ORDER_OVERALL]: '(p.likes + 2 * p.comments) DESC, p.id DESC',
  [ORDER_NEWEST]: 'p.created_at DESC, p.id DESC',
  [ORDER_MOST_LIKED]: 'p.likes DESC, p.id DESC',
  [ORDER_MOST_COMMENTED]: 'p.comments DESC, p.id DESC',
}

/** `type` of the feed: 1 everyone's posts, 2 the reader's own. */
export const FEED_ALL = 1
export const FEED_MINE = 2

export interface PostRow {
  id: number
  user_id: number
  content: string
  imgs: string
  likes: number
  comments: number
  created_at: number
}

/** Publishes a post with its pictures' addresses, in the author's order; returns its id. */
export function addPost(db: DB, userId: number, content: string, imgs: string[], now: number): number {
  return Number(db.prepare('INSERT INTO circle_posts (user_id, content, imgs, created_at) VALUES (?, ?, ?, ?)').run(userId, content, imgs.join(','), now).lastInsertRowid)
}

export function postById(db: DB, id: number): PostRow {
  return (db.prepare('SELECT * FROM circle_posts WHERE id = ?').get(id) as PostRow | undefined) ?? refuse('动态不存在')
}

export function feedPage(db: DB, reader: number, order: number, type: number, page: number, size: number) {
  const rows = db
    .prepare(
      `SELECT p.*, u.nickname, u.img AS head_img,
              EXISTS (SELECT 1 FROM circle_likes l WHERE l.post_id = p.id AND l.user_id = @reader) AS liked
       FROM circle_posts p JOIN users u ON u.id = p.user_id
       WHERE @type = ${FEED_ALL} OR p.user_id = @reader
       ORDER BY ${ORDER_SQL[order]}
       LIMIT @size OFFSET @offset`,
    )
    .all({ reader, type, size, offset: (page - 1) * size }) as unknown as (PostRow & { nickname: string; head_img: string; liked: number })[]
  return rows.map((r) => ({
    id: r.id,
    user_id: r.user_id,
    nickname: r.nickname,
    head_img: r.head_img,
    content: r.content,
    imgs: r.imgs,
    likes: r.likes,
    comment: r.comments,
    create_at: timeText(r.created_at),
    if_like: r.liked ? 1 : 0,
    if_me: r.user_id === reader ? 1 : 0,
  }))
}

/** One like per user and post; a second one is refused and counts nothing. */
export function like(db: DB, post: PostRow, userId: number, now: number): void {
  const added = db.prepare('INSERT OR IGNORE INTO circle_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(post.id, userId, now)
  if (Number(added.changes) === 0) refuse('您已经点过赞了')
  db.prepare('UPDATE circle_posts SET likes = likes + 1 WHERE id = ?').run(post.id)
  notifyAuthor(db, post, userId, NOTICE_LIKE, null, now)
}

// what users do on their own posts is no news to them
function notifyAuthor(db: DB, post: PostRow, actorId: number, type: number, commentId: number | null, now: number): void {
  if (post.user_id === actorId) return
  db.prepare('INSERT INTO circle_notices (owner_id, actor_id, post_id, type, comment_id, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    post.user_id,
    actorId,
    post.id,
    type,
    commentId,
    now,
  )
}

export function unlike(db: DB, post: PostRow, userId: number): void {
  const gone = db.prepare('DELETE FROM circle_likes WHERE post_id = ? AND user_id = ?').run(post.id, userId)
  if (Number(gone.changes) === 0) refuse('您还没有点赞')
  db.prepare('UPDATE circle_posts SET likes = MAX(likes - 1, 0) WHERE id = ?').run(post.id)
  // a taken-back like is no news for the author
  db.prepare('DELETE FROM circle_notices WHERE post_id = ? AND actor_id = ? AND type = ?').run(post.id, userId, NOTICE_LIKE)
}

const ANSWER_PREFIX = '回复 '

/**
 * The client answers a comment by starting its text with "回复 <nickname>:" (or "："). The answered
 * comment is the newest one on the post by an author of that nickname; the prefix is then cut off,
 * since the list shows it from replay_nickname. Without such an author the text stays as typed.
 */
function answeredComment(db: DB, postId: number, text: string): { replayId: number; content: string } | null {
  if (!text.startsWith(ANSWER_PREFIX)) return null
  const authors = db
    .prepare(
      `SELECT u.nickname, MAX(c.id) AS id FROM circle_comments c JOIN users u ON u.id = c.user_id
       WHERE c.post_id = ? GROUP BY u.id`,
    )
    .all(postId) as { nickname: string; id: number }[]
  let best: { nickname: string; id: number } | null = null
  for (const a of authors) {
    const head = ANSWER_PREFIX + a.nickname
    const sep = text.charAt(head.length)
    if (!a.nickname || !text.startsWith(head) || (sep !== ':' && sep !== '：')) continue
    // the longest nickname wins ("小林" against "小林子"); among equals the newest comment
    if (!best || a.nickname.length > best.nickname.length || (a.nickname.length === best.nickname.length && a.id > best.id)) best = a
  }
  if (!best) return null
  const content = text.slice(ANSWER_PREFIX.length + best.nickname.length + 1).trim()
  return { replayId: best.id, content }
}

export function addComment(db: DB, post: PostRow, userId: number, text: string, now: number): number {
  const answer = answeredComment(db, post.id, text)
  const content = answer ? answer.content : text
  if (content === '') refuse('请输入评论内容')
  const id = Number(
    db
      .prepare('INSERT INTO circle_comments (post_id, user_id, content, replay_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(post.id, userId, content, answer?.replayId ?? null, now).lastInsertRowid,
  )
  db.prepare('UPDATE circle_posts SET comments = comments + 1 WHERE id = ?').run(post.id)
  notifyAuthor(db, post, userId, NOTICE_COMMENT, id, now)
  return id
}

export function commentPage(db: DB, postId: number, page: number, size: number) {
  const rows = db
    .prepare(
      `SELECT c.id, c.content, c.replay_id, c.created_at, u.nickname, u.img AS head_img, ru.nickname AS replay_nickname
       FROM circle_comments c JOIN users u ON u.id = c.user_id
       LEFT JOIN circle_comments r ON r.id = c.replay_id LEFT JOIN users ru ON ru.id = r.user_id
       WHERE c.post_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(postId, size, (page - 1) * size) as {
    id: number
    content: string
    replay_id: number | null
    created_at: number
    nickname: string
    head_img: string
    replay_nickname: string | null
  }[]
  return rows.map((r) => ({
    id: r.id,
    nickname: r.nickname,
    head_img: r.head_img,
    create_at: timeText(r.created_at),
    content: r.content,
    replay_id: r.replay_id ?? 0,
    replay_nickname: r.replay_nickname ?? '',
  }))
}

/**
 * The notices of a user's posts, newest first. Every page lists them all: the client moves its marker
 * with each page it loads, so a list cut at the marker would lose page 2 and everything after ten
 * new notices. The marker tells which of them are new (`is_new`), for a screen that wants to know.
 */
export function noticePage(db: DB, ownerId: number, marker: number, page: number, size: number) {
  const rows = db
    .prepare(
      `SELECT n.id, n.type, n.created_at, u.nickname, u.img AS head_img, p.imgs, c.content
       FROM circle_notices n JOIN users u ON u.id = n.actor_id JOIN circle_posts p ON p.id = n.post_id
       LEFT JOIN circle_comments c ON c.id = n.comment_id
       WHERE n.owner_id = ? ORDER BY n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(ownerId, size, (page - 1) * size) as {
    id: number
    type: number
    created_at: number
    nickname: string
    head_img: string
    imgs: string
    content: string | null
  }[]
  return rows.map((r) => ({
    comment_id: r.id,
    type: r.type,
    nickname: r.nickname,
    head_img: r.head_img,
    content: r.content ?? '',
    create_at: timeText(r.created_at),
    imgs: r.imgs,
    is_new: r.id > marker ? 1 : 0,
  }))
}
