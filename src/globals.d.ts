/*
 * Gives the template type checker the types of three components that templates use without
 * importing them.
 */
import type MyNav from './components/MyNav.vue'
import type MyBtn from './components/MyBtn.vue'
import type MyLoading from './components/MyLoading.vue'

declare module 'vue' {
  interface GlobalComponents {
    myNav: typeof MyNav
    myBtn: typeof MyBtn
    myLoading: typeof MyLoading
  }
}
export {}
