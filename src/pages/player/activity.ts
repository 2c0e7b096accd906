export const AIRDROP_PLACES = 5

/** Avatars of invited users, and the empty places with a plus sign that follow them. */
export function invitePlaces(img: unknown): { invLength: number; defLength: number } {
  const invLength = Array.isArray(img) ? img.length : 0
  return { invLength, defLength: Math.max(0, AIRDROP_PLACES - invLength) }
}

export interface BoardEntry {
  img?: string
  nickname?: string
  yx_num?: number | string
}

/** The podium in its drawn order, left to right: second, first, third, each only when ranked. */
export function podium(board: BoardEntry[]): { rank: 1 | 2 | 3; entry: BoardEntry }[] {
  return ([2, 1, 3] as const).filter((rank) => board.length >= rank).map((rank) => ({ rank, entry: board[rank - 1] }))
}

/** The table under the podium: from the fourth entry on, numbered by place. */
export function boardTable(board: BoardEntry[]): { no: number; entry: BoardEntry }[] {
  return board.slice(3).map((entry, i) => ({ no: i + 4, entry }))
}

export const rankText = (pm: unknown) => (pm === '未上榜' ? '未上榜' : `排名:${String(pm ?? '')}`)

export const DEFAULT_AVATAR = '/static/shop/avatar.png'

/** A broken avatar gives way to the default account icon, once. */
export function avatarFallback(e: Event) {
  const img = e.target as HTMLImageElement
  if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR
}
