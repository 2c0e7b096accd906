import { code, figure, num, text } from '@/core/fields'

const AIRDROP_PLACES = 5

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

interface MyEntry extends BoardEntry {
  pm?: number | string
  win_code?: string
}

export interface Activity {
  end_time?: number
  imges?: string
  join_num?: number | string
  r_num?: number
  img?: string[]
  leaderboard?: BoardEntry[]
  my_leaderboard?: MyEntry | null
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

function readEntry(v: unknown): BoardEntry {
  const e = record(v)
  return { img: text(e.img), nickname: text(e.nickname), yx_num: figure(e.yx_num) }
}

/** The activity answer with every field of the wrong type read as missing. */
export function readActivity(v: unknown): Activity {
  const r = record(v)
  const my = r.my_leaderboard && typeof r.my_leaderboard === 'object' ? record(r.my_leaderboard) : null
  return {
    end_time: num(r.end_time),
    imges: text(r.imges),
    join_num: figure(r.join_num),
    r_num: num(r.r_num),
    img: texts(r.img),
    leaderboard: Array.isArray(r.leaderboard) ? r.leaderboard.map(readEntry) : [],
    my_leaderboard: my && { ...readEntry(my), pm: text(my.pm) ?? figure(my.pm), win_code: code(my.win_code) },
  }
}

/** The names of the latest participants, each as its line. */
export const joinLines = (v: unknown): string[] => (Array.isArray(v) ? v.map(code).filter((t) => t !== undefined).map((t) => `${t} 参与了`) : [])

/** The podium in its drawn order, left to right: second, first, third, each only when ranked. */
export function podium(board: BoardEntry[]): { rank: 1 | 2 | 3; entry: BoardEntry }[] {
  return ([2, 1, 3] as const).filter((rank) => board.length >= rank).map((rank) => ({ rank, entry: board[rank - 1] }))
}

/** The table under the podium: from the fourth entry on, numbered by place. */
export function boardTable(board: BoardEntry[]): { no: number; entry: BoardEntry }[] {
  return board.slice(3).map((entry, i) => ({ no: i + 4, entry }))
}

export const rankText = (pm: unknown) => (pm === '未上榜' ? '未上榜' : `排名:${String(pm ?? '')}`)

const DEFAULT_AVATAR = '/static/shop/avatar.png'

/** A broken avatar gives way to the default account icon, once. */
export function avatarFallback(e: Event) {
  const img = e.target as HTMLImageElement
  if (!img.src.endsWith(DEFAULT_AVATAR)) img.src = DEFAULT_AVATAR
}
