import { fetchWithin } from './fetchWithin'
import { activateNewestBuild } from './serviceWorker'

// On the web an "update package" is a new build of the client on the server. Downloading it proves it is
// there and warms the browser's cache; installing it means reloading the page, which picks the new build up.

export interface UpdateAnswer {
  status: unknown
  result?: { wgt_url?: unknown } | null
}

const CHECK_TIMEOUT_MS = 60000

/** Asks the update address directly (no sign-in headers); rejects on any transport or parse failure. */
export async function fetchUpdateInfo(url: string, version: string): Promise<UpdateAnswer> {
  const sep = url.includes('?') ? '&' : '?'
  return fetchWithin(`${url}${sep}version=${encodeURIComponent(version)}`, { cache: 'no-store' }, CHECK_TIMEOUT_MS, async (res) => {
    const body: unknown = await res.json()
    if (!body || typeof body !== 'object') throw new Error('no answer')
    return body as UpdateAnswer
  })
}

const INSTALLED_KEY = 'qv-installed-update'

/**
 * Installs a downloaded package. Force is implied on the web: the next start runs the new build.
 * The package is remembered for this browser session, so that a server which keeps offering the
 * build that is already running does not send the page into a reload loop.
 */
export async function installPackage(pkg: Blob | null, url: string, _opts: { force: boolean } = { force: true }): Promise<void> {
  if (!pkg || pkg.size === 0) throw new Error('empty update package')
  try {
    sessionStorage.setItem(INSTALLED_KEY, url)
  } catch {
    /* storage refused: the reload still runs the new build */
  }
}

/** The package at `url` was installed by this browser session (the page runs it already). */
export function isInstalled(url: string): boolean {
  try {
    return sessionStorage.getItem(INSTALLED_KEY) === url
  } catch {
    return false
  }
}

/** Starts the application again, on the newest build even when a service worker keeps an older one. */
export function restartApp(): void {
  void activateNewestBuild().finally(() => location.reload())
}

// The web client draws its own tab bar; there is no system bar to hide or show.
export function hideSystemTabBar(): void {}
export function showSystemTabBar(): void {}
