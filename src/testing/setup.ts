// Every component test sees the global widgets the app registers at start, and starts signed out.
import { beforeEach } from 'vitest'
import { config } from '@vue/test-utils'
import { globalWidgets } from '@/components/globalWidgets'

config.global.components = { ...config.global.components, ...globalWidgets }

// imported once the test file's mocks are in place, so that the session module sees them
beforeEach(async () => (await import('./session')).resetSession())
