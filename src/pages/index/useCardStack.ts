import { reactive } from 'vue'
import { useScreenTimers } from '@/platform/useScreenTimers'
import { HOME_PAGE_SIZE } from './homeReads'
import type { HomeCard as HomeCardAnswer } from '@contract/HomePage'

/** One card of the home stack as the server sends it. */
export interface HomeCardData extends HomeCardAnswer {
  [field: string]: unknown
}

/** The card with what the stack adds to it. */
export interface HomeCard extends HomeCardData {
  src: string[]
  isSwiper: boolean
  show: boolean
  type: number
}

type LoadStatus = 'loading' | 'nomore'

export const FLIP_MS = 400
const PULL_THRESHOLD = 130
const MORE_DELAY_MS = 1000
const REBOX_DELAY_MS = 1000

export interface CardStackDeps {
  /** page n (from 1) of the cards; rejects when the call failed (the user has been told) */
  fetchPage(page: number, size: number): Promise<HomeCardData[]>
  vibrate(): void
}

function mark(card: HomeCardData): HomeCard {
  const src = Array.isArray(card.src) ? card.src.filter((s) => typeof s === 'string') : []
  return { ...card, src, isSwiper: src.length !== 1, show: true, type: Number(card.status) }
}

/**
 * The paging and pull-to-refresh rules of the home card stack, as state.
 * Offsets follow the finger: negative while the first card is pulled down.
 */
export function useCardStack(deps: CardStackDeps) {
  const state = reactive({
    dataList: [] as HomeCard[],
    page: 1,
    size: HOME_PAGE_SIZE,
    loadStatus: 'loading' as LoadStatus,
    loadMoreing: false,
    activeIndex: 0,
    activeIndex2: 0,
    bgImageSrc: '',
    refreshIndex: 0,
    viewDy: 0,
    changeFlag: true,
    refreshing: false,
    duration: FLIP_MS,
  })

  const timers = useScreenTimers()
  const { later } = timers

  const firstPicture = (i: number) => state.dataList[i]?.src[0] ?? ''

  /** Keeps the card in view inside the list (a refresh may bring fewer cards back). */
  function clampIndex() {
    const last = Math.max(0, state.dataList.length - 1)
    if (state.activeIndex > last) state.activeIndex = last
    if (state.activeIndex < 0) state.activeIndex = 0
  }

  async function loadPage(mode: 'append' | 'refresh' = 'append'): Promise<void> {
    const page = state.page
    let cards: HomeCardData[]
    try {
      const got = await deps.fetchPage(page, state.size)
      cards = Array.isArray(got) ? got : []
    } catch {
      // a pull that failed must not leave the gap pinned open with nothing left to pull
      if (mode === 'refresh') {
        state.refreshing = false
        state.viewDy = 0
      }
      return
    }
    if (cards.length < state.size) state.loadStatus = 'nomore'
    const marked = cards.map(mark)
    if (mode === 'refresh') state.dataList = []
    state.dataList.push(...marked)
    if (page === 1) {
      state.refreshing = false
      state.viewDy = 0
      const before = state.activeIndex
      clampIndex()
      state.bgImageSrc = firstPicture(state.activeIndex)
      if (state.activeIndex !== before) changeTo(state.activeIndex)
      firstPageIn = true
      if (pendingCard !== null) {
        const n = pendingCard
        pendingCard = null
        changeTo(n)
      }
    }
    state.loadMoreing = false
  }

  /** The card in view became n (a flip, `toMh`, or the list shrinking under it). */
  function changeTo(n: number) {
    state.activeIndex = n
    clampIndex()
    const card = state.dataList[state.activeIndex]
    state.bgImageSrc = firstPicture(state.activeIndex)
    if (card) card.show = true
    if (state.activeIndex === state.dataList.length - 1) {
      later(MORE_DELAY_MS, () => {
        if (state.loadStatus === 'nomore' || state.loadMoreing) return
        state.loadMoreing = true
        state.page += 1
        void loadPage('append')
      })
    }
  }

  /** The carousel of the card in view moved to picture m. */
  function carouselTo(m: number) {
    state.activeIndex2 = m
    const card = state.dataList[state.activeIndex]
    if (card && card.src.length) state.bgImageSrc = card.src[m % card.src.length] ?? ''
  }

  /** The stack moves by `offset` px (negative = pulled down). */
  function pullMove(offset: number) {
    if (state.refreshing || state.refreshIndex !== 0) return
    state.viewDy = Math.min(0, offset)
    if (offset < -PULL_THRESHOLD && state.changeFlag) {
      state.changeFlag = false
      state.page = 1
      state.viewDy = -PULL_THRESHOLD
      state.refreshing = true
      deps.vibrate()
    }
  }

  /** The finger lifted anywhere on the screen. */
  function release() {
    if (!state.changeFlag && state.refreshIndex === 0 && state.viewDy <= -PULL_THRESHOLD) {
      refresh()
      return
    }
    if (!state.refreshing) state.viewDy = 0
  }

  /** A flip animation ended at card `index`. */
  function flipEnd(index: number) {
    state.changeFlag = true
    state.refreshIndex = index
  }

  function refresh(): Promise<void> {
    state.page = 1
    state.loadStatus = 'loading'
    return loadPage('refresh')
  }

  function onReBox() {
    later(REBOX_DELAY_MS, () => void refresh())
  }

  // asked for before the first page arrived (a home created by the tab switch): flip once it is there
  let firstPageIn = false
  let pendingCard: number | null = null

  function onToMh() {
    if (!firstPageIn) pendingCard = 2
    else changeTo(2)
  }

  // the screen's timers stop by themselves; this is for hosts outside a screen
  const dispose = timers.clearAll

  return { state, loadPage, changeTo, carouselTo, pullMove, release, flipEnd, refresh, onReBox, onToMh, clampIndex, dispose }
}

export type CardStack = ReturnType<typeof useCardStack>
