// Every component test sees the global widgets the app registers at start.
import { config } from '@vue/test-utils'
import { globalWidgets } from '@/components/globalWidgets'

config.global.components = { ...config.global.components, ...globalWidgets }
