import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { appStarted, openPhone, type Phone } from './helpers/phone'
import { useSandbox } from './helpers/journey'
import { routes } from '../src/core/screens'

const sandbox = useSandbox()
let phone: Phone

// Rules left out, each for a reason of the app's own design:
const EXCLUDED: Record<string, string> = {}

beforeAll(async () => {
  phone = await openPhone(sandbox.screen('/pages/mine/settings/aboutUs/aboutUs'), {
    session: { token: sandbox.tokenFor(sandbox.settings.demoPhone) },
  })
}, 90_000)
afterAll(() => phone?.close())

it('finds no serious or critical accessibility violation on any registered screen', async () => {
  const found: string[] = []
  for (const route of routes) {
    await phone.page.goto(sandbox.screen(route))
    await phone.page.reload()
    await appStarted(phone.page)
    await phone.page.locator(`.qv-screen.is-active[data-route="${route}"]`).waitFor({ state: 'attached', timeout: 10_000 })
    // let the screen's first answers and entry animations settle
    await phone.page.waitForTimeout(800)
    const top = await phone.page.locator('.qv-screen.is-active').getAttribute('data-route')
    const result = await new AxeBuilder({ page: phone.page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .disableRules(Object.keys(EXCLUDED))
      .analyze()
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      const where = v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' ; ')
      found.push(`${route}${top !== route ? ` (shows ${top})` : ''}: ${v.id} [${v.impact}] x${v.nodes.length}: ${where}`)
    }
  }
  if (found.length) console.log(found.join('\n'))
  expect(found).toEqual([])
}, 300_000)
