import { numberOrText, T, type Static } from './schema'

/** The sign-in card: today's lucky value, the balance and its limit, and the sign-in run. */
export const signInfo = T.Object({
  todayGet: T.Number(),
  balance: T.Number(),
  limit: T.Number(),
  turn: T.Number(),
  continuous: T.Number(),
  ifSign: T.Boolean(),
})
export type SignInfo = Static<typeof signInfo>

export const sign = T.Object({
  luck: T.Number(),
  balance: T.Number(),
  limit: T.Number(),
})

/** One task of the day's or the week's list; status 1 to do, 2 reward waiting, 3 collected. */
const taskRecord = T.Object({
  id: numberOrText,
  url: T.String(),
  name: T.String(),
  full_name: T.String(),
  reward: T.Number(),
  status: T.Number(),
})
export type TaskRecord = Static<typeof taskRecord>

export const taskDay = T.Array(taskRecord)
export const taskWeek = taskDay

/** What collecting a task's reward gives. */
export const reward = T.Object({
  luck: T.Number(),
})
export const taskDayReward = reward
export const taskWeekReward = reward

export const luckRule = T.Object({
  zh_cn_content: T.String(),
})
