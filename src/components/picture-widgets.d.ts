import type GoodsItem3 from './GoodsItem3.vue'
import type CImage from './CImage.vue'

// registered for every screen by main.ts
declare module 'vue' {
  interface GlobalComponents {
    goodsItem3: typeof GoodsItem3
    cImage: typeof CImage
  }
}
export {}
