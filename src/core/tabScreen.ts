import { ref } from 'vue'
import { onLoad, onUnload } from '@/platform/lifecycle'
import { globalData } from './session'

export const TAB_SHOWN_DELAY_MS = 600
export const TAB_EXIT_MS = 500

/** The protocol each tab screen follows: its bar rises in once, and leaves with a drop on a first visit elsewhere. */
export function useTabScreen(index: number) {
  const tabbar = globalData.tabList
  const tabbarOut = ref(false)
  const tabbarAnimate = ref(true)
  let shown: ReturnType<typeof setTimeout> | undefined
  let leaving: ReturnType<typeof setTimeout> | undefined

  onLoad(() => {
    shown = setTimeout(() => (globalData.tabShow[index] = true), TAB_SHOWN_DELAY_MS)
  })
  onUnload(() => {
    clearTimeout(shown)
    clearTimeout(leaving)
  })

  function beforeSwitch(i: number): Promise<boolean> {
    if (globalData.tabShow[i]) {
      tabbarAnimate.value = false
      return Promise.resolve(true)
    }
    tabbarAnimate.value = true
    tabbarOut.value = true
    return new Promise((resolve) => {
      leaving = setTimeout(() => {
        tabbarAnimate.value = false
        resolve(true)
      }, TAB_EXIT_MS)
    })
  }

  return { tabbar, tabbarOut, tabbarAnimate, beforeSwitch }
}
