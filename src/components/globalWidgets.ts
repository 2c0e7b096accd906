// The widgets every screen uses without importing them; main.ts and the test setup register the same set.
import { defineAsyncComponent, type Component } from 'vue'
import MyNav from './MyNav.vue'
import MyBtn from './MyBtn.vue'
import MyLoading from './MyLoading.vue'

export const globalWidgets: Record<string, Component> = {
  myNav: MyNav,
  myBtn: MyBtn,
  myLoading: MyLoading,
  // the two picture widgets load with the first screen that shows one
  goodsItem3: defineAsyncComponent(() => import('./GoodsItem3.vue')),
  cImage: defineAsyncComponent(() => import('./CImage.vue')),
}
