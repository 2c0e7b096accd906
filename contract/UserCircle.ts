import { T, nothing } from './schema'

export const circleList = T.Object({
  data: T.Array(T.Object({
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
  })),
})

export const circle = T.Object({
  id: T.Number(),
})

export const like = nothing

export const unLike = nothing

export const commentList = T.Object({
  data: T.Array(T.Object({
    id: T.Number(),
    nickname: T.String(),
    head_img: T.String(),
    create_at: T.String(),
    content: T.String(),
    replay_id: T.Number(),
    replay_nickname: T.String(),
  })),
})

export const comment = T.Object({
  id: T.Number(),
})

export const commentNotReadCount = T.Object({
  data: T.Array(T.Object({ // unread: is_new
    comment_id: T.Number(),
    type: T.Number(),
    nickname: T.String(),
    head_img: T.String(),
    content: T.String(),
    create_at: T.String(),
    imgs: T.String(),
  })),
})
