// The yardstick of the cold-start benchmark: a login form and nothing else, built and served like the client.
import { createApp } from 'vue'
import Login from './Login.vue'

createApp(Login).mount('#app')
