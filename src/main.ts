import { createApp } from 'vue'
import App from './App.vue'
import { globalWidgets } from './components/globalWidgets'
import { ApiFailure } from './core/api'
import { screenDefsWith, entryRoute, HOME_ROUTE } from './core/screens'
import { forgetFirstAnswersInTime } from './core/firstAnswers'
import { runLaunchSteps } from './core/session'
import { addressedScreen, installBrowserNavigation } from './platform/navigation'
import { installAccessibility } from './platform/a11y'
import { drawnScreenShows, handOverDrawnScreen } from './platform/drawnScreen'
import { afterPaint } from './platform/afterPaint'
import StartScreen from './pages/start/start.vue'
import './styles/base.css'

// A failed call has already told the user; one that nobody caught needs no second report.
window.addEventListener('unhandledrejection', (ev) => {
  if (ev.reason instanceof ApiFailure) ev.preventDefault()
})

/** A new task: a tap waiting in the queue is taken, and the page may paint, before the next step. */
const nextTask = () => new Promise<void>((next) => setTimeout(next, 0))

async function start() {
  // the entry screen comes with the entry: nothing to wait for before the first picture
  const stack = installBrowserNavigation(screenDefsWith(StartScreen, () => import('./components/UnbuiltScreen.vue')), HOME_ROUTE)
  const first = addressedScreen((route) => stack.has(route)) ?? entryRoute
  // fetched beside the entry by the page's first script: evaluated while the app mounts (a module that
  // fails is the frame's to tell, which loads it again)
  const firstScreen = Promise.allSettled([stack.preload(first)])
  const app = createApp(App, { stack })
  for (const [name, widget] of Object.entries(globalWidgets)) app.component(name, widget)

  runLaunchSteps()
  forgetFirstAnswersInTime()
  const drawn = drawnScreenShows()
  // With nothing on screen yet, the libraries' evaluation and the mount come as two tasks rather than
  // one long one on a slow phone. Under a drawing the mount comes at once: the drawing takes taps
  // until the live screen has been handed over.
  if (!drawn) await nextTask()
  app.mount('#app')
  // Under a drawing the live screen comes whole, in one update with its frame: the drawing then goes
  // before the next paint. The wait is a task boundary too, so a tap on the drawing is taken meanwhile.
  if (drawn) await firstScreen
  // without a drawing, the first screen's frame in a task of its own too
  else await nextTask()
  stack.reLaunch(first)
  await handOverDrawnScreen(document.getElementById('app')!)
  // what the first screen does not need waits until it is on screen
  afterPaint(() => {
    // neither is needed for the first screen's first taps: the pass looks through what is there by then
    installAccessibility()
    // the offline shell's worker
    if (import.meta.env.PROD) void import('./platform/serviceWorker').then((m) => m.registerServiceWorker())
  })
}

// The page's first script adds this one, so it may run before the rest of the page has been parsed.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => void start(), { once: true })
else void start()
