/*
 * Describes the answers about an activity: its details with a leaderboard, a list of texts, and a
 * join's code.
 */
import { T } from './schema'

/**
 * my_leaderboard must be present but may be null, so check it before reading pm or win_code.
 */
export const activityDetails = T.Object({
  title: T.String(),
  end_time: T.Number(),
  imges: T.String(),
  join_num: T.Number(),
  r_num: T.Number(),
  img: T.Array(T.String()),
  leaderboard: T.Array(T.Object({
    img: T.String(),
    nickname: T.String(),
    yx_num: T.Number(),
  })),
  my_leaderboard: T.Union([T.Object({
    img: T.String(),
    nickname: T.String(),
    yx_num: T.Number(),
    pm: T.Union([T.String(), T.Number()]),
    win_code: T.String(),
  }), T.Null()]),
})

export const joinList = T.Array(T.String())

export const joinActivity = T.Object({
  code: T.String(),
})
