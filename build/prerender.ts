import { createServer, type Plugin } from 'vite'
import { DRAWN_CLASS, DRAWN_ID, TAPPABLE, TAPPED_ATTR } from '../src/platform/drawnScreen.ts'
import { vueWithWidgets } from './widgets.ts'

export interface PrerenderPlan {
  /** the screen drawn into the page, and its file */
  route: string
  file: string
}

// Laid over the app's own frame, the same size, until the app has drawn the live screen beneath it.
const STYLE = `<style>#${DRAWN_ID}{position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;width:var(--frame-width);overflow:hidden;z-index:10;background:var(--window-bg)}</style>`

// The drawing's taps, before the scripts have come: a tick box (or its label) ticks, its picture swapping
// with the one in its data-alt-src; a button or link is remembered, for the live screen to carry out.
const DRAWN_TAPS =
  `var w=d.getElementById('${DRAWN_ID}'),q=${JSON.stringify(TAPPABLE)};w.addEventListener('click',function(e){` +
  `var x=e.target,c=x.closest('[role=checkbox]'),l=x.closest('[id]');` +
  `if(!c&&l)c=w.querySelector('[role=checkbox][aria-labelledby="'+l.id+'"]');` +
  `if(c){c.setAttribute('aria-checked',c.getAttribute('aria-checked')!=='true');var i=c.querySelector('img[data-alt-src]');` +
  `if(i){var s=i.getAttribute('src');i.setAttribute('src',i.getAttribute('data-alt-src'));i.setAttribute('data-alt-src',s)}return}` +
  `var b=x.closest(q);if(b)w.setAttribute('${TAPPED_ATTR}',[].indexOf.call(w.querySelectorAll(q),b))})`

/**
 * The screen's markup inside the frame the screen stack draws around its top screen. It waits in a
 * template, so that no picture of it is fetched unless the page's first script marked the root for
 * it; the line after the template puts it in place before the first paint.
 */
export function drawnMarkup(route: string, screen: string): string {
  const framed =
    `<div id="${DRAWN_ID}"><div class="qv-stack"><div class="qv-screen" data-route="${route}">` +
    `<div class="qv-screen__body">${screen}</div></div></div></div>`
  const place = `(function(d){var t=d.getElementById('${DRAWN_ID}-src');if(d.documentElement.classList.contains('${DRAWN_CLASS}')){t.parentNode.insertBefore(t.content.cloneNode(true),t);${DRAWN_TAPS}}t.remove()})(document)`
  return `<template id="${DRAWN_ID}-src">${framed}</template><script>${place}</script>`
}

/** Puts the drawn screen after the app's mount point, and its style in the head. */
export function withDrawnScreen(html: string, route: string, screen: string): string {
  const mount = /<div id="app"><\/div>/
  if (!mount.test(html)) throw new Error('the page has no empty <div id="app"></div> to draw beside')
  return html.replace(mount, (m) => m + drawnMarkup(route, screen)).replace(/<\/head>/i, `${STYLE}</head>`)
}

/** Renders one screen to HTML with the app's own components, as a server would, outside any bundle. */
export async function renderScreen(root: string, plan: PrerenderPlan): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    resolve: { alias: { '@': `${root}/src` } },
    plugins: vueWithWidgets(),
    // the widget kit ships its styles as CSS imports, which only the bundler understands
    ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
  })
  try {
    const { createSSRApp, h } = await import('vue')
    const { renderToString } = await import('vue/server-renderer')
    const screen = (await server.ssrLoadModule(`/${plan.file}`)).default
    const { SCREEN, createScreenContext } = await server.ssrLoadModule('/src/platform/lifecycle.ts')
    const { globalWidgets } = await server.ssrLoadModule('/src/components/globalWidgets.ts')
    const app = createSSRApp({ render: () => h(screen) })
    app.provide(SCREEN, createScreenContext(plan.route, {}, () => true))
    for (const [name, widget] of Object.entries(globalWidgets as Record<string, object>)) app.component(name, widget)
    return await renderToString(app)
  } finally {
    await server.close()
  }
}

/**
 * The screen an address opens is drawn into the page itself, so that it shows with the first paint
 * instead of after the scripts have run; the app then lays its live screen in its place, taking over
 * what was typed (src/platform/drawnScreen.ts). The page's first script decides whether it shows:
 * only when the address names this screen.
 */
export function prerenderScreen(plan: PrerenderPlan): Plugin {
  let root = process.cwd()
  return {
    name: 'prerender-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        return withDrawnScreen(html, plan.route, await renderScreen(root, plan))
      },
    },
  }
}
