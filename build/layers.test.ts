// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The working directory is the parent of this folder, so the relative file names in the cases
 * resolve from the project's root.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname })
/**
 * The source is linted as text under the given name, and the name decides which folder's rules
 * apply. Messages from other rules are dropped, so they cannot change the counts.
 */
async function refused(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: file })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the layers are kept by lint', () => {
  it.each([
    ['src/platform/x.ts', "import { api } from '@/core/api'"],
    ['src/platform/x.ts', "import X from '../components/MyBtn.vue'"],
    ['src/core/x.ts', "import X from '@/components/UnbuiltScreen.vue'"],
    ['src/core/x.ts', "import X from '../pages/mine/mine.vue'"],
    ['src/components/x.ts', "import X from '@/pages/mine/mine.vue'"],
    ['src/pages/shop/buyNow/x.ts', "import X from '../../mine/mine.vue'"],
    ['src/pages/shop/x.ts', "import X from '@/pages/index/index.vue'"],
    ['server/src/cli/x.ts', "import { api } from '../../../src/core/api'"],
  ])('refuses %s importing the wrong way: %s', async (file, source) => {
    expect(await refused(file, `${source}\nexport const used = 1\n`)).toHaveLength(1)
  })

  // The border between screens is the first folder under pages. From shop/buyNow, ../../mine leads
  // to pages/mine and is refused above, while ../shopDetail stays inside pages/shop and passes.
  it.each([
    ['src/pages/shop/buyNow/x.ts', "import X from '../../../components/MyBtn.vue'"],
    ['src/pages/shop/buyNow/x.ts', "import X from '../shopDetail/shopDetail.vue'"],
    ['src/pages/shop/x.ts', "import X from '@/pages/shop/MarketList.vue'"],
    ['src/components/x.ts', "import { api } from '@/core/api'"],
    ['src/core/x.ts', "import { navigateTo } from '@/platform/navigation'"],
  ])('lets %s import downwards or within its folder: %s', async (file, source) => {
    expect(await refused(file, `${source}\nexport const used = 1\n`)).toEqual([])
  })
}, 60_000)

describe('the client takes only types from the contract', () => {
  // Filters on the TypeScript plugin's rule, not the core rule of the same name used above, so the
  // two sets of restrictions are counted apart.
  const contractRule = async (file: string, source: string) => {
    const [result] = await eslint.lintText(`${source}\nexport const used = 1\n`, { filePath: file })
    return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').map((m) => m.message)
  }
  // Types from the contract pass, whether the whole import or a single name is marked as a type.
  // The server's own source is refused even for a type import.
  it.each([
    ['src/pages/task/x.ts', "import { taskDay } from '@contract/Task'", 1],
    ['src/core/x.ts', "import { Type } from '../../contract/schema'", 1],
    ['src/core/x.ts', "import { ok } from '../../server/src/core/envelope'", 1],
    ['src/core/x.ts', "import type { ok } from '../../server/src/core/envelope'", 1],
    ['src/pages/task/x.ts', "import type { TaskRecord } from '@contract/Task'", 0],
    ['src/core/x.ts', "import { type UserAccount } from '@contract/UserCenter'", 0],
  ])('%s: %s (%i refused)', async (file, source, count) => {
    expect(await contractRule(file, source)).toHaveLength(count)
  })
}, 60_000)
