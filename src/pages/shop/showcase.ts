/** The creator and owner pages: their tabs and how an item's status shows on its card. */
import type { GoodsCard } from '@/components/GoodsItem2.vue'

export const SHOWCASE_TABS = ['他拥有的', '已出售的', '他创作的'] as const

export interface ShowcaseItem {
  id?: number | string
  name: string
  price: string | number
  image: string
  status: number | string
  address?: string
}

/** status 1 not listed, 2 listed, 3 sold, 4 transferred, as the card's type code */
function statusOf(item: ShowcaseItem): { type: string; ads: string } {
  switch (Number(item.status)) {
    case 1:
      return { type: '2', ads: '' }
    case 2:
      return { type: '1', ads: '' }
    case 3:
      return { type: '5', ads: '' }
    case 4:
      return { type: '4', ads: `${String(item.address ?? '').slice(0, 6)}...` }
    default:
      return { type: '', ads: '' }
  }
}

export const isListed = (item: ShowcaseItem) => Number(item.status) === 2

export const cardOf = (item: ShowcaseItem): GoodsCard => ({ title: item.name, money: item.price, src: item.image, ...statusOf(item) })
