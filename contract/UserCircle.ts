/*
 * Describes the answers of the user circle: posts, likes, comments and the notices about them. The
 * three lists go through dataList without extras, so each is an object holding only data, with no
 * page or size declared.
 */
import { dataList, T, nothing } from './schema'

/** What posting a post or a comment answers: the new record's id. */
const created = T.Object({
  id: T.Number(),
})

/**
 * imgs is a single text here, not an array, and if_like and if_me are numbers rather than
 * booleans.
 */
export const circleList = dataList(T.Object({
  id: T.Number(),
  user_id: T.Number(),
  nickname: T.String(),
  head_img: T.String(),
  content: T.String(),
  imgs: T.String(),
  likes: T.Number(),
  comment: T.Number(),
  create_at: T.String(),
  if_like: T.Number(),
  if_me: T.Number(),
}))

export const circle = created

export const like = nothing

export const unLike = nothing

export const commentList = dataList(T.Object({
  id: T.Number(),
  nickname: T.String(),
  head_img: T.String(),
  create_at: T.String(),
  content: T.String(),
  replay_id: T.Number(),
  replay_nickname: T.String(),
}))

export const comment = created

export const commentNotReadCount = dataList(T.Object({ // unread: is_new
  comment_id: T.Number(),
  type: T.Number(),
  nickname: T.String(),
  head_img: T.String(),
  content: T.String(),
  create_at: T.String(),
  imgs: T.String(),
}))
