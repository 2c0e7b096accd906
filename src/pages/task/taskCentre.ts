import type { Route } from '@/core/screens'

/** Gauge filling in per cent: the balance against the limit that fills it, never past full. */
export function gaugePercent(balance: unknown, limit: unknown): number {
  const b = Number(balance)
  const l = Number(limit)
  if (!Number.isFinite(b) || !Number.isFinite(l) || l <= 0 || b <= 0) return 0
  return Math.min(100, (b / l) * 100)
}

export type TaskList = 'day' | 'week'
export type TaskTarget = { kind: 'push' | 'tab'; url: string }

const SHARE_ROUTE = '/pages/mine/settings/share/share' satisfies Route
const SHARE: TaskTarget = { kind: 'push', url: SHARE_ROUTE }
const MARKET: TaskTarget = { kind: 'tab', url: '../shop/shop' }

// Where "去完成" leads goes by the row's place in its list, not by the task
const TARGETS: Record<TaskList, TaskTarget[]> = {
  day: [SHARE, SHARE, MARKET, MARKET],
  week: [SHARE, SHARE, SHARE, SHARE],
}

export function taskTarget(list: TaskList, position: number): TaskTarget | null {
  return TARGETS[list][position] ?? null
}

export const STATUS_TEXT: Record<number, string> = { 1: '去完成', 2: '去领取', 3: '已完成' }

export const REWARD_PATH: Record<TaskList, string> = { day: '/Task/taskDayReward', week: '/Task/taskWeekReward' }

/** How a calendar cell looks: a number done or pending, or the current day's check mark. */
export function cellLook(day: number, signDay: number, runDown: boolean): 'done' | 'pending' | 'current' | 'check' {
  if (day < signDay) return 'done'
  if (day > signDay) return 'pending'
  return runDown ? 'current' : 'check'
}

/** Filled steps of the six-step line under the calendar. */
export function progressSteps(signDay: number, loading: boolean): number {
  if (loading) return 0
  return Math.max(0, Math.min(6, signDay - 1))
}

/** Title bar ground: dark grey, opaque from 250 px of scroll on. */
export function barBackground(scrollTop: number): string {
  return `rgba(30, 30, 30, ${Math.min(1, Math.max(0, scrollTop) / 250)})`
}
