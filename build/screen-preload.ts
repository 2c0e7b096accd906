import { minifySync, type Plugin, type Rollup } from 'vite'
import { DRAWN_CLASS, DRAWN_ID } from '../src/platform/drawnScreen.ts'
import { DEFAULT_API_BASE, DEFAULT_LANG, FIRST_ANSWERS_NAME, lineOf, type ApiAsk } from '../src/core/apiRequest.ts'
import { firstScript, firstScriptArgs, type FirstScriptSettings, type Needs } from './first-script.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface PreloadPlan extends Pick<FirstScriptSettings, 'tokenKey' | 'langKey' | 'entry' | 'signedIn' | 'signedOut'> {
  /** the screen drawn into the page (see prerender.ts), which shows when the address names it */
  drawn?: string
  /** route → its screen file, for the screens worth fetching with the entry */
  files: Record<string, string>
  /** route → the reads its screen makes first, which the page asks for when signed in (only reads:
   * the page sends them again on every start) */
  reads?: Record<string, ApiAsk[]>
}

function needsOf(bundle: OutputBundle, chunk: OutputChunk, skip: Set<string>, out: Needs = { js: [], css: [] }): Needs {
  if (skip.has(chunk.fileName) || out.js.includes(chunk.fileName)) return out
  out.js.push(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) if (!out.css.includes(css)) out.css.push(css)
  for (const dep of chunk.imports) {
    const next = bundle[dep]
    if (next?.type === 'chunk') needsOf(bundle, next, skip, out)
  }
  return out
}

function entryGraph(bundle: OutputBundle): Set<string> {
  const seen = new Set<string>()
  const walk = (file: string) => {
    const c = bundle[file]
    if (seen.has(file) || c?.type !== 'chunk') return
    seen.add(file)
    c.imports.forEach(walk)
  }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) walk(c.fileName)
  return seen
}

/** The files' shared folder (the build's assets), for the page to name once rather than in every name. */
function sharedFolder(needs: Record<string, Needs>): string {
  const files = Object.values(needs).flatMap((n) => [...n.js, ...n.css])
  const folderOf = (file: string) => file.slice(0, file.lastIndexOf('/') + 1)
  const folder = folderOf(files[0] ?? '')
  return files.every((file) => folderOf(file) === folder) ? folder : ''
}

/** The page's first script (first-script.ts): its source called with its settings, minified. */
export function preloadScript(settings: FirstScriptSettings): string {
  const folder = sharedFolder(settings.needs)
  const names = (files: string[]) => files.map((file) => file.slice(folder.length))
  const needs = Object.fromEntries(Object.entries(settings.needs).map(([route, n]) => [route, { js: names(n.js), css: names(n.css) }]))
  const args = firstScriptArgs({ ...settings, needs, base: settings.base + folder })
  // the settings join after the minifier, as plain JSON: it would rewrite their texts in other quotes,
  // which then no longer repeat the page's own and compress worse
  const { code, errors } = minifySync('first-script.js', `(${firstScript.toString()})(...SETTINGS)`, { compress: { target: 'es2020' } })
  if (errors.length || !code.includes('(...SETTINGS)')) throw new Error(`the first script does not minify: ${errors.map((e) => e.message).join('; ')}`)
  return code.replace(/;?\s*$/, '').replace('(...SETTINGS)', () => `(${args.map((a) => JSON.stringify(a)).join(',')})`)
}

const ENTRY_TAG = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>\s*/i

/** The same-site pictures the drawn screen's markup names: its images and the pictures in its style attributes. */
export function drawnPictures(html: string): string[] {
  const drawn = new RegExp(`<template id="${DRAWN_ID}-src">([\\s\\S]*?)</template>`).exec(html)?.[1] ?? ''
  const found = new Set<string>()
  for (const m of drawn.matchAll(/\ssrc="(\/[^/"][^"]*)"|url\((?:&quot;|["'])?(\/[^/)"'&][^)"'&]*)/g)) found.add(m[1] ?? m[2])
  return [...found]
}

/**
 * Without this the first screen's chunk is asked for only once the entry has run and mounted. The
 * built page carries, for a few screens, the files each needs beyond the entry, and a line of script
 * that picks the screen the address (or, for the entry screen, the stored token) leads to and
 * preloads its files while the entry is still downloading.
 */
export function screenPreload(plan: PreloadPlan): Plugin {
  let base = './'
  let apiBase = DEFAULT_API_BASE
  return {
    name: 'screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      // as the app's settings take it
      apiBase = (config.env.VITE_API_BASE as string | undefined) || DEFAULT_API_BASE
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const skip = entryGraph(bundle)
        const needs: Record<string, Needs> = {}
        for (const [route, file] of Object.entries(plan.files)) {
          const chunk = Object.values(bundle).find(
            (c): c is OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.endsWith(file),
          )
          if (chunk) needs[route] = needsOf(bundle, chunk, skip)
        }
        // the first script adds the entry itself, after the styles and pictures it asks for
        const entry = ENTRY_TAG.exec(html)
        if (entry) html = html.replace(entry[0], '')
        const { tokenKey, langKey, entry: entryRoute, signedIn, signedOut, drawn = null } = plan
        const reads = Object.fromEntries(Object.entries(plan.reads ?? {}).map(([route, asks]) => [route, asks.map((ask) => ({ method: ask.method, ...lineOf(apiBase, ask) }))]))
        const settings: FirstScriptSettings = {
          tokenKey,
          entry: entryRoute,
          signedIn,
          signedOut,
          drawn,
          drawnClass: DRAWN_CLASS,
          needs,
          base,
          entryScript: entry?.[1] ?? '',
          pictures: drawnPictures(html),
          langKey,
          defaultLang: DEFAULT_LANG,
          reads,
          answersName: FIRST_ANSWERS_NAME,
        }
        // ahead of the style sheet: a script after it would wait for it to arrive
        const tag = `<script>${preloadScript(settings)}</script>`
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
        if (!charset) return html.replace(/<head>/i, `<head>${tag}`)
        const at = charset.index + charset[0].length
        return html.slice(0, at) + tag + html.slice(at)
      },
    },
  }
}
