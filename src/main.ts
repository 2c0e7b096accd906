import { createApp, defineAsyncComponent, type Component } from 'vue'
import App from './App.vue'
import MyNav from './components/MyNav.vue'
import MyBtn from './components/MyBtn.vue'
import MyLoading from './components/MyLoading.vue'
import { ApiFailure } from './core/api'
import { screenDefs, entryRoute } from './core/screens'
import { runLaunchSteps } from './core/session'
import { prefetchCipher } from './core/secret'
import { addressedScreen, installBrowserNavigation } from './platform/navigation'
import './styles/base.css'

// A failed call has already told the user; one that nobody caught needs no second report.
window.addEventListener('unhandledrejection', (ev) => {
  if (ev.reason instanceof ApiFailure) ev.preventDefault()
})

const stack = installBrowserNavigation(screenDefs)
const app = createApp(App, { stack })
app.component('myNav', MyNav)
app.component('myBtn', MyBtn)
app.component('myLoading', MyLoading)
// the two picture widgets load with the first screen that shows one
const pictureWidgets = import.meta.glob<{ default: Component }>('./components/{GoodsItem3,CImage}.vue')
for (const [name, file] of [['goodsItem3', 'GoodsItem3'], ['cImage', 'CImage']] as const) {
  const load = pictureWidgets[`./components/${file}.vue`]
  if (load) app.component(name, defineAsyncComponent(load))
}

runLaunchSteps()
app.mount('#app')
stack.reLaunch(addressedScreen((route) => stack.has(route)) ?? entryRoute)
prefetchCipher()
