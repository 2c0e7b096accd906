// The home's reads as data: the build's settings import this module too, so that the page's first
// script asks for the first page exactly as the screen will.
import type { ApiAsk } from '@/core/apiRequest'

/** the home's cards come five at a time */
export const HOME_PAGE_SIZE = 5

/** Page `page` (from 1) of the home's cards. */
export const homePageAsk = (page: number, size = HOME_PAGE_SIZE): ApiAsk => ({ method: 'GET', path: '/HomePage/homepageInfo', params: { page, size } })
