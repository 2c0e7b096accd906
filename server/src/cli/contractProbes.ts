// The contract checker's walk: the actions it calls, in order, and where each takes the records it
// needs from the answers before it (the first listing, the first post...). Whether an action is a
// write comes from its declaration; `write` here only marks the probes the walk itself knows change
// something, so they wait for --writes even where a declaration lacks its flag.

/** Each success's result so far, by action ("Nft/nftMall"). */
export type Seen = Record<string, unknown>

export interface Probe {
  action: string
  /** The parameters, or undefined when no earlier answer gave what it needs. Without it the action is called with no parameters. */
  params?: (seen: Seen) => Record<string, unknown> | undefined
  write?: boolean
}

/** The entries of a list answer, bare or in `data`. */
function entries(seen: Seen, action: string): Record<string, unknown>[] {
  const r = seen[action] as { data?: unknown } | unknown[] | undefined
  const list = Array.isArray(r) ? r : Array.isArray(r?.data) ? r.data : []
  return list.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
}

/** One field of the first entry (that passes `where`), as the parameter `name`; undefined when there is none. */
const fromFirst =
  (action: string, field: string, name: string, where: (e: Record<string, unknown>) => boolean = () => true) =>
  (seen: Seen) => {
    const value = entries(seen, action).find(where)?.[field]
    return value === undefined || value === null || value === '' ? undefined : { [name]: value }
  }

/** A field of an object answer, found by its path. */
const fromAnswer = (action: string, fieldPath: string[], name: string) => (seen: Seen) => {
  let v: unknown = seen[action]
  for (const f of fieldPath) v = (v as Record<string, unknown> | undefined)?.[f]
  return v === undefined || v === null || v === '' ? undefined : { [name]: v }
}

export const probes: Probe[] = [
  // signed out
  { action: 'HomePage/homepageInfo' },
  { action: 'HomePage/study', params: fromFirst('HomePage/homepageInfo', 'box_id', 'id', (c) => c.status === 3) },
  { action: 'User/aboutUs', params: () => ({ type: 1 }) },
  { action: 'User/update' },
  { action: 'Task/luckRule' },
  { action: 'Box/getLuckLevel' },
  { action: 'Box/reward', params: fromFirst('Box/getLuckLevel', 'id', 'level_id') },
  { action: 'Box/getRewardInfo', params: (seen) => {
    const group = entries(seen, 'Box/reward')[0] as { data?: { id?: unknown }[] } | undefined
    const id = group?.data?.[0]?.id
    return id === undefined ? undefined : { id }
  } },
  { action: 'LuckBox/luckBoxList' },
  { action: 'LuckBox/luckBoxImg', params: fromFirst('LuckBox/luckBoxList', 'id', 'id') },
  // signed in
  { action: 'UserCenter/getUserAccount' },
  { action: 'UserCenter/paymentMethod' },
  { action: 'UserCenter/connect' },
  { action: 'UserCenter/getUserCode' },
  { action: 'Task/signInfo' },
  { action: 'Task/taskDay' },
  { action: 'Task/taskWeek' },
  { action: 'Activity/activityDetails' },
  { action: 'Activity/joinList' },
  { action: 'LuckBox/getLuckBoxInfo', params: fromFirst('LuckBox/luckBoxList', 'id', 'id') },
  { action: 'HighCollection/getHighCollection' },
  { action: 'HighCollection/getHighCollectionInfo', params: fromFirst('HighCollection/getHighCollection', 'id', 'id') },
  { action: 'HighCollection/getHighCollectionLog', params: fromFirst('HighCollection/getHighCollection', 'id', 'id') },
  { action: 'Nft/series' },
  // the record these screens open when they are given none
  { action: 'HomePage/willSellClass', params: () => ({ class_id: 1 }) },
  { action: 'Box/getBoxInfo', params: () => ({ box_id: 1 }) },
  { action: 'Box/readyBuyBox', params: () => ({ box_id: 1 }) },
  // a read sent as POST
  { action: 'Nft/nftMall' },
  { action: 'Nft/mallNftDetails', params: fromFirst('Nft/nftMall', 'id', 'nft_item_id') },
  { action: 'Nft/userNftDetailsLog', params: fromFirst('Nft/nftMall', 'id', 'nft_item_id') },
  { action: 'Nft/creatorHome', params: fromAnswer('Nft/mallNftDetails', ['creator_user', 'id'], 'creator') },
  { action: 'Nft/ownerHome', params: fromAnswer('Nft/mallNftDetails', ['owner_user', 'id'], 'user_id') },
  { action: 'Nft/portfolio' },
  { action: 'Nft/userNftDetails', params: fromFirst('Nft/portfolio', 'id', 'nft_item_id') },
  { action: 'Order/myOrder' },
  { action: 'Order/userBalance' },
  { action: 'SellCalendar/getCalendarInfo' },
  { action: 'UserCircle/circleList' },
  { action: 'UserCircle/commentList', params: fromFirst('UserCircle/circleList', 'id', 'circleId') },
  { action: 'UserCircle/commentNotReadCount' },
  { action: 'Wallet/info' },
  { action: 'Wallet/currencyInfo' },
  { action: 'Wallet/withdrawLog' },
  // writes that put back what they change, or change only the test account's day
  { action: 'Task/sign', write: true },
  { action: 'UserCircle/like', params: fromFirst('UserCircle/circleList', 'id', 'circleId', (p) => p.if_like === 0), write: true },
  { action: 'UserCircle/unLike', params: (seen) => (seen['UserCircle/like'] === undefined ? undefined : fromFirst('UserCircle/circleList', 'id', 'circleId', (p) => p.if_like === 0)(seen)), write: true },
]
