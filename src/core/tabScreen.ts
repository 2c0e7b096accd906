import { reactive, ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { useScreenTimers } from '@/platform/useScreenTimers'
import { globalData } from './session'

const TAB_SHOWN_DELAY_MS = 600
const TAB_EXIT_MS = 500

/** The protocol each tab screen follows: its bar rises in once, and leaves with a drop on a first visit elsewhere. */
export function useTabScreen(index: number) {
  const tabbar = globalData.tabList
  const tabbarOut = ref(false)
  const tabbarAnimate = ref(true)
  const { later } = useScreenTimers()

  onLoad(() => {
    later(TAB_SHOWN_DELAY_MS, () => (globalData.tabShow[index] = true))
  })

  function beforeSwitch(i: number): Promise<boolean> {
    if (globalData.tabShow[i]) {
      tabbarAnimate.value = false
      return Promise.resolve(true)
    }
    tabbarAnimate.value = true
    tabbarOut.value = true
    return new Promise((resolve) => {
      later(TAB_EXIT_MS, () => {
        tabbarAnimate.value = false
        resolve(true)
      })
    })
  }

  // the tab bar's props, for `<AppTabBar v-bind="bar" />`
  return { bar: reactive({ list: tabbar, beforeSwitch, tabbarAnimate, tabbarOut }) }
}
