// a relative path: the build's settings import this module, and know no '@'
import { getItem, removeItem, setItem } from '../platform/storage.ts'

/** The keys kept on the device. */
export const StoreKeys = {
  token: 'token',
  uuid: 'uuid',
  userId: 'userId',
  lang: 'lang',
  defShareBg: 'defShareBg',
  commentIdOf: (userId: string | number) => `commentId_${userId}`,
  cachedImageOf: (address: string) => `cached-image${address}`,
} as const

export const SessionStore = {
  get: getItem,
  set: setItem,
  remove: removeItem,
}
