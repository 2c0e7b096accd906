import { globalData } from '@/core/session'

/** The app-wide session as a fresh start leaves it: nobody's record, no payment password or bank card known. */
export function resetSession() {
  globalData.userInfo = ''
  globalData.hasPwd = false
  globalData.hasBank = false
  globalData.defShareBg = ''
}
