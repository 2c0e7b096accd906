import type { Plugin, Rollup } from 'vite'
import { DRAWN_CLASS, DRAWN_ID } from '../src/platform/drawnScreen.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface PreloadPlan {
  /** storage key of the sign-in token, which decides where the entry screen goes */
  tokenKey: string
  /** the screen opened without an address, and where it goes with and without a token */
  entry: string
  signedIn: string
  signedOut: string
  /** the screen drawn into the page (see prerender.ts), which shows when the address names it */
  drawn?: string
  /** route → its screen file, for the screens worth fetching with the entry */
  files: Record<string, string>
}

interface Needs {
  js: string[]
  css: string[]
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

/** What the page itself holds beyond the screens' files. */
export interface PageParts {
  /** the entry script's address, which the first script adds to the page instead of the page's own tag */
  entry?: string
  /** the pictures of the drawn screen, fetched beside its styles rather than once they have applied */
  pictures?: string[]
}

/**
 * The little script that starts fetching the first screen's chunks in parallel with the entry. When
 * the address names the screen drawn into the page, it marks the root so that the drawing shows, and
 * that screen's styles are taken as style sheets that hold the first paint, not as mere preloads. Styles
 * go first, then the drawing's pictures, then the scripts: the browser opens only a few connections at
 * once, and the first paint waits for the styles. The scripts are not held until the drawing has been
 * painted: that made the live screen a round trip later, and the drawing takes taps meanwhile.
 */
export function preloadScript(
  plan: Pick<PreloadPlan, 'tokenKey' | 'entry' | 'signedIn' | 'signedOut' | 'drawn'>,
  needs: Record<string, Needs>,
  base: string,
  parts: PageParts = {},
): string {
  return `(function(d,l){var n=${JSON.stringify(needs)},b=${JSON.stringify(base)},m=${JSON.stringify(parts.entry ?? '')},i=${JSON.stringify(parts.pictures ?? [])},r=l.hash.slice(1).split('?')[0],t='',s=${plan.drawn ? `r===${JSON.stringify(plan.drawn)}` : 'false'};
if(!r||r==='/'||r===${JSON.stringify(plan.entry)}){try{t=localStorage.getItem(${JSON.stringify(plan.tokenKey)})||''}catch(e){}r=t?${JSON.stringify(plan.signedIn)}:${JSON.stringify(plan.signedOut)}}
function a(f,k){var e=d.createElement('link');e.rel=k;e.href=f;if(k==='image'){e.rel='preload';e.as='image';e.fetchPriority='high'}else e.crossOrigin='';if(k==='preload')e.as='style';if(k==='stylesheet')e.blocking='render';d.head.appendChild(e)}
if(s)d.documentElement.classList.add(${JSON.stringify(DRAWN_CLASS)});
var p=n[r];if(p)p.css.forEach(function(f){a(b+f,s?'stylesheet':'preload')});if(s)i.forEach(function(f){a(f,'image')});
if(p)p.js.forEach(function(f){a(b+f,'modulepreload')});if(m){var e=d.createElement('script');e.type='module';e.crossOrigin='';e.src=m;d.head.appendChild(e)}})(document,location)`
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
  return {
    name: 'screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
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
        const parts: PageParts = { entry: entry?.[1], pictures: drawnPictures(html) }
        // ahead of the style sheet: a script after it would wait for it to arrive
        const tag = `<script>${preloadScript(plan, needs, base, parts)}</script>`
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html)
        if (!charset) return html.replace(/<head>/i, `<head>${tag}`)
        const at = charset.index + charset[0].length
        return html.slice(0, at) + tag + html.slice(at)
      },
    },
  }
}
