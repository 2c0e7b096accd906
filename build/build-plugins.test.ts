import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconFontFile } from './icon-font'
import { drawnPictures, preloadScript } from './screen-preload'
import type { FirstScriptSettings } from './first-script'

const plan = { tokenKey: 'qv:token', entry: '/pages/start/start', signedIn: '/pages/index/index', signedOut: '/pages/login/login', drawn: '/pages/login/login' }
const needs = {
  '/pages/login/login': { js: ['assets/login.js'], css: ['assets/form.css'] },
  '/pages/index/index': { js: ['assets/home.js', 'assets/bar.js'], css: [] },
}

type Added = { tag: string; rel?: string; href?: string; as?: string; blocking?: string; type?: string; src?: string; crossOrigin?: string | null }

/** Runs the page's first script against a stand-in document: what it added at once, and after a frame. */
function firstScript(hash: string, token: string | null, getItem?: () => string | null, settings: Partial<FirstScriptSettings> = {}) {
  const added: string[] = []
  const elements: Added[] = []
  const frames: (() => void)[] = []
  const document = {
    createElement: (tag: string) => ({ tag }) as Added,
    head: {
      appendChild: (e: Added) =>
        elements.push(e) &&
        added.push(
          e.tag === 'script'
            ? `script ${e.type} ${e.src}`
            : `${e.rel} ${e.href}${e.as ? ` as ${e.as}` : ''}${e.blocking ? ` blocking ${e.blocking}` : ''}`,
        ),
    },
    documentElement: { classList: { add: (c: string) => added.push(`root ${c}`) } },
  }
  const localStorage = { getItem: getItem ?? ((k: string) => (k === 'qv:token' ? token : null)) }
  const script = preloadScript({
    ...plan, drawnClass: 'qv-drawn', needs, base: './', entryScript: './assets/entry.js', pictures: ['/static/button.png'], ...settings,
  })
  new Function('document', 'location', 'localStorage', 'requestAnimationFrame', 'setTimeout', script)(
    document,
    { hash },
    localStorage,
    (f: () => void) => frames.push(f),
    (f: () => void) => f(),
  )
  const atOnce = [...added]
  frames.forEach((f) => f())
  return { atOnce, afterFrame: added.slice(atOnce.length), elements }
}

const ENTRY = 'script module ./assets/entry.js'

describe('first script of the page', () => {
  it.each([
    ['', 'tk', ['modulepreload ./assets/home.js', 'modulepreload ./assets/bar.js', ENTRY]],
    // the start screen shows first: the login screen's drawing does not
    ['', null, ['preload ./assets/form.css as style', 'modulepreload ./assets/login.js', ENTRY]],
    ['', '', ['preload ./assets/form.css as style', 'modulepreload ./assets/login.js', ENTRY]],
    ['#/pages/start/start', 'tk', ['modulepreload ./assets/home.js', 'modulepreload ./assets/bar.js', ENTRY]],
    ['#/pages/shop/shop', 'tk', [ENTRY]],
  ])('address "%s" with token %j fetches its screen beside the entry', (hash, token, want) => {
    expect(firstScript(hash, token)).toMatchObject({ atOnce: want, afterFrame: [] })
  })

  it('addressed, the drawn screen shows: its styles hold the first paint, its pictures come with them, and the scripts behind both', () => {
    const opened = firstScript('#/pages/login/login?x=1', 'tk')
    expect(opened).toMatchObject({
      atOnce: ['root qv-drawn', 'stylesheet ./assets/form.css blocking render', 'preload /static/button.png as image', 'modulepreload ./assets/login.js', ENTRY],
      afterFrame: [],
    })
    // the pictures are asked for as the drawing's <img> ask (no CORS), or the browser fetches them twice
    expect(opened.elements.map((e) => [e.as ?? e.rel ?? e.tag, e.crossOrigin])).toEqual([['stylesheet', ''], ['image', null], ['modulepreload', ''], ['script', '']])
  })

  it('names files of different folders in full', () => {
    const needs = { '/pages/login/login': { js: ['assets/login.js', 'vendor/form.js'], css: [] } }
    expect(firstScript('', null, undefined, { needs }).atOnce).toEqual(['modulepreload ./assets/login.js', 'modulepreload ./vendor/form.js', ENTRY])
  })

  it('a page with no drawing never shows one, and a page that keeps its entry tag adds none', () => {
    expect(firstScript('', null, undefined, { drawn: null, entryScript: '' }).atOnce).toEqual(['preload ./assets/form.css as style', 'modulepreload ./assets/login.js'])
  })

  it('storage that refuses to be read counts as signed out', () => {
    const denied = () => {
      throw new Error('denied')
    }
    expect(firstScript('', 'tk', denied).atOnce).toEqual(['preload ./assets/form.css as style', 'modulepreload ./assets/login.js', ENTRY])
  })
})

describe('drawn screen pictures', () => {
  it('are the same-site images and style pictures inside the drawing, once each', () => {
    const page =
      '<img src="/static/out.png"><template id="qv-drawn-screen-src"><img src="/static/a.png" alt="">' +
      '<button style="background-image:url(/static/b.png);color:#111"></button><i style="background:url(&quot;/static/c.png&quot;)"></i>' +
      '<img src="/static/a.png"><img src="//cdn.example/x.png"><img src="data:image/png;base64,AA"></template>'
    expect(drawnPictures(page)).toEqual(['/static/a.png', '/static/b.png', '/static/c.png'])
    expect(drawnPictures('<body><div id="app"></div></body>')).toEqual([])
  })
})

describe('icon font file', () => {
  it('takes the inlined font out of the icon styles into a file, leaving no outside address', () => {
    const cssFile = path.resolve('node_modules/vant/es/icon/index.css')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-font-'))
    const plugin = iconFontFile(dir)
    const transform = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null
    const out = transform.call({ error: (m: string) => { throw new Error(m) } }, fs.readFileSync(cssFile, 'utf8'), cssFile)!
    expect(out.code).not.toMatch(/base64|alicdn|\/\/at\./)
    const url = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(out.code)![1]
    const font = fs.readFileSync(path.resolve(path.dirname(cssFile), url))
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(transform.call({}, 'a{}', '/x/other.css')).toBeNull()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
