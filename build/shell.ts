// What opening the app needs before the first tap: the entry with its static imports (the start screen
// is one of them) and the login screen a first start routes to. `npm run size` weighs these files; the
// service worker precaches them, so an offline start still reaches the login screen.

import { LOGIN_ROUTE, screenFileOf } from '../src/core/screens.ts'

interface BuiltChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type BuildManifest = Record<string, BuiltChunk>

export const SHELL_SCREENS = [screenFileOf(LOGIN_ROUTE)]

/** The built files (JavaScript and CSS) of the entry and the shell screens, with everything they import. */
export function shellFiles(manifest: BuildManifest, screens: readonly string[] = SHELL_SCREENS): Set<string> {
  return walk(manifest, screens, false)
}

/**
 * What an offline start needs to work, not only to show: the shell, and what its code loads when
 * first used (the cipher a sign-in encrypts with). The entry's own on-demand imports are the other
 * screens, so they stay out.
 */
export function offlineShellFiles(manifest: BuildManifest, screens: readonly string[] = SHELL_SCREENS): Set<string> {
  return walk(manifest, screens, true)
}

function walk(manifest: BuildManifest, screens: readonly string[], onDemand: boolean): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
    if (onDemand && !chunk.isEntry) for (const dep of chunk.dynamicImports ?? []) visit(dep)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  for (const screen of screens) visit(screen)
  return files
}
