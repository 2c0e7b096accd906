import { useToastThen } from '@/components/useToastThen'
import { HOME_ROUTE } from '@/core/screens'
import { getUserInfo, storeSignIn } from '@/core/session'
import { reLaunch } from '@/platform/navigation'
import { useScreenTimers } from '@/platform/useScreenTimers'

const REFRESH_AFTER_MS = 300
const RELAUNCH_AFTER_MS = REFRESH_AFTER_MS + 500

/** The end of a wallet creation or import: the new token kept, the account refreshed, then home alone. */
export function useWalletSignIn(): (token: unknown, title: string) => void {
  const enterHome = useToastThen(RELAUNCH_AFTER_MS, () => reLaunch(HOME_ROUTE))
  const { later } = useScreenTimers()
  let stopRefresh = () => {}
  return (token, title) => {
    if (!storeSignIn({ token })) return
    enterHome(title)
    stopRefresh()
    stopRefresh = later(REFRESH_AFTER_MS, getUserInfo)
  }
}
