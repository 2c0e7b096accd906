// The installed app's service worker (built by the PWA plugin into sw.js). It keeps the shell for an
// offline start; a new build it finds waits until the app starts again, unless the home screen's update
// check restarts the app, which first hands over to the newest worker.

const SW_URL = './sw.js'
const HANDOVER_MS = 10000

/** Registers the worker once the first screen shows; a browser without workers simply runs online. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  const run = async () => {
    try {
      await navigator.serviceWorker.register(SW_URL, { scope: './' })
    } catch {
      // refused (a private window, a blocked scope): the app runs online as without workers
    }
  }
  if (document.readyState === 'complete') run()
  else window.addEventListener('load', run, { once: true })
}

function settled(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    if (worker.state !== 'installing') return resolve()
    worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve())
  })
}

async function askForUpdate(reg: ServiceWorkerRegistration): Promise<void> {
  try {
    await reg.update()
  } catch {
    // offline or refused: the worker that is installed stays in charge
  }
}

function within<T>(ms: number, work: Promise<T>): Promise<T | void> {
  return Promise.race([work, new Promise<void>((resolve) => setTimeout(resolve, ms))])
}

/**
 * Asks the server for the newest worker and lets it take over, so that the reload that follows runs the
 * new build instead of the cached one. Resolves in every case (no worker, offline, a slow install).
 */
export async function activateNewestBuild(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  try {
    const reg = await navigator.serviceWorker.getRegistration()
    if (!reg) return
    await within(HANDOVER_MS, askForUpdate(reg))
    if (reg.installing) await within(HANDOVER_MS, settled(reg.installing))
    const waiting = reg.waiting
    if (!waiting) return
    const took = new Promise<void>((resolve) => navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }))
    waiting.postMessage({ type: 'SKIP_WAITING' })
    await within(HANDOVER_MS, took)
  } catch {
    /* the reload still runs, on whatever build the worker has */
  }
}
