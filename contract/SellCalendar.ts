/*
 * Describes the sale calendar: page and size sit beside data, whose entries group pictures by
 * time.
 */
import { dataList, T } from './schema'

export const getCalendarInfo = dataList(
  T.Object({
    class_name: T.String(),
    name: T.String(),
    start_at: T.String(),
    end_at: T.String(),
    list: T.Array(T.Object({
      time: T.String(),
      images: T.Array(T.String()),
    })),
  }),
  { page: T.Number(), size: T.Number() },
)
