// What opening the app needs before the first tap: the entry with its static imports (the start screen
// is one of them) and the login screen a first start routes to. `npm run size` weighs these files; the
// service worker precaches them, so an offline start still reaches the login screen.

export interface BuiltChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type BuildManifest = Record<string, BuiltChunk>

export const SHELL_SCREENS = ['src/pages/login/login.vue']

/** The built files (JavaScript and CSS) of the entry and the shell screens, with everything they import. */
export function shellFiles(manifest: BuildManifest, screens: readonly string[] = SHELL_SCREENS): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  for (const screen of screens) visit(screen)
  return files
}
