// What the community screens share: the post record, the feed's sort tabs, the event arguments, the notice marker.
import { SessionStore, StoreKeys } from '@/core/store'

export interface Post {
  id: number
  user_id?: number
  nickname: string
  head_img: string
  content: string
  imgs: string
  likes: number | string
  comment: number | string
  create_at: string
  if_like: number | string
  if_me?: number
  /** its position in the feed, added when the feed opens it */
  index?: number
  /** a list tag of the opener, echoed in the events */
  idx?: number | string
}

/** What a post card shows of a post, in the card's own names. */
export function postCard(post: Post) {
  return {
    id: post.id,
    messageNum: post.comment,
    likeNum: post.likes,
    imgs: post.imgs,
    content: post.content,
    date: post.create_at,
    name: post.nickname,
    src: post.head_img,
    ifLike: Number(post.if_like) !== 0,
  }
}

export const FEED_TABS = [
  { id: 1, name: '综合' },
  { id: 2, name: '最新' },
  { id: 3, name: '点赞最多' },
  { id: 4, name: '评论最多' },
] as const

/** The post at an event's position, or undefined when the list no longer has one there. */
export function postAt<T>(list: readonly T[], index: unknown): T | undefined {
  const at = typeof index === 'number' ? index : typeof index === 'string' && /^\d+$/.test(index) ? Number(index) : -1
  return Number.isInteger(at) && at >= 0 && at < list.length ? list[at] : undefined
}

export interface Notice {
  comment_id: number | string
  head_img: string
  nickname: string
  type: number | string
  content: string
  create_at: string
  imgs: string
}

const markerKey = () => StoreKeys.commentIdOf(SessionStore.get(StoreKeys.userId))

/** The newest notice this user has been shown, kept per user id on the device; 0 before the first. */
export function readMarker(): string | number {
  return SessionStore.get(markerKey()) || 0
}

/** A page with entries moves the marker to its first one; an empty page leaves it. */
export function keepMarker(page: readonly Notice[]): void {
  const first = page[0]?.comment_id
  if (first !== undefined && first !== null && String(first) !== '') SessionStore.set(markerKey(), String(first))
}

/** The file parts of a post: img0, img1, ... in the order the pictures stand now. */
export function postParts(pictures: readonly { file: Blob }[]): { name: string; file: Blob }[] {
  return pictures.map((p, i) => ({ name: `img${i}`, file: p.file }))
}
