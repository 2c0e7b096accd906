/*
 * Tests three build helpers: the page's first script, the list of pictures in a drawn screen, and
 * the plugin that moves the icon font into a file. For the first, a helper generates the script's
 * text, runs it against small objects passed in place of the browser's globals, and returns one
 * ordered log. Most of its cases compare that log as a whole list, so the order of requests is
 * checked along with their content. The font test reads the installed vant styles and writes to a
 * temporary folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconFontFile } from './icon-font'
import { drawnPictures, preloadScript } from './screen-preload'
import type { FirstScriptSettings } from './first-script'

/**
 * The drawn screen is also the signed-out one. An empty address without a token therefore leads to
 * login yet shows no drawing, because the script compares the raw address with it before choosing
 * a route.
 */
const plan = { tokenKey: 'qv:token', langKey: 'qv:lang', entry: '/pages/start/start', signedIn: '/pages/index/index', signedOut: '/pages/login/login', drawn: '/pages/login/login' }
const needs = {
  '/pages/login/login': { js: ['assets/login.js'], css: ['assets/form.css'] },
  '/pages/index/index': { js: ['assets/home.js', 'assets/bar.js'], css: [] },
}

/**
 * The shop has reads but no entry in needs, which covers a screen that fetches data without any
 * files of its own.
 */
const reads = {
  '/pages/index/index': [{ method: 'GET' as const, url: '/api/Home/first?page=1' }],
  '/pages/shop/shop': [{ method: 'POST' as const, url: '/api/Mall/list', body: '{"page":1}' }],
}
type Sent = { url: string; init: { method: string; headers: Record<string, string>; body?: string } }

type Added = { tag: string; rel?: string; href?: string; as?: string; blocking?: string; type?: string; src?: string; crossOrigin?: string | null }

/** Runs the page's first script against a stand-in document: what it added at once, and after a frame. */
function firstScript(hash: string, token: string | null, getItem?: (key: string) => string | null, settings: Partial<FirstScriptSettings> = {}) {
  // Elements, root classes and fetches share this one log, so their order relative to each other
  // can be compared.
  const added: string[] = []
  const elements: Added[] = []
  const frames: (() => void)[] = []
  const document = {
    createElement: (tag: string) => ({ tag }) as Added,
    head: {
      // push returns the new length, which is at least 1 here, so the && goes on to write the log
      // line.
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
  // By default only the token key has a value, so the language reads as null and the default one
  // is sent. A getItem passed in replaces this entirely, and the token argument then has no
  // effect.
  const localStorage = { getItem: getItem ?? ((k: string) => (k === 'qv:token' ? token : null)) }
  // The settings are spread last, so a test can override any value above them.
  const script = preloadScript({
    ...plan, drawnClass: 'qv-drawn', needs, base: './', entryScript: './assets/entry.js', pictures: ['/static/button.png'],
    defaultLang: 'zh-cn', reads, answersName: '__answers', ...settings,
  })
  const sent: Sent[] = []
  const fetch = (url: string, init: Sent['init']) => {
    sent.push({ url, init })
    added.push(`fetch ${url}`)
    return Promise.resolve({ status: 200, text: () => Promise.resolve(`answer of ${url}`) })
  }
  const window: Record<string, unknown> = {}
  // The names become parameters that hide the real globals from the script, so the values must
  // follow in the same order. Timeouts run at once and count as immediate work, while animation
  // frames are queued until the helper releases them.
  new Function('document', 'location', 'localStorage', 'requestAnimationFrame', 'setTimeout', 'fetch', 'window', script)(
    document,
    { hash },
    localStorage,
    (f: () => void) => frames.push(f),
    (f: () => void) => f(),
    fetch,
    window,
  )
  // Copied before the queued frames run, so its length marks where the later entries begin.
  const atOnce = [...added]
  frames.forEach((f) => f())
  return { atOnce, afterFrame: added.slice(atOnce.length), elements, sent, kept: window.__answers as { url: string; headers: Record<string, string>; answer: Promise<unknown> }[] | undefined }
}

const ENTRY = 'script module ./assets/entry.js'

describe('first script of the page', () => {
  // The start screen with a token, for example, equals the entry route and becomes the index
  // screen: two scripts, no styles, the entry, then its one read. An empty token is falsy and
  // takes the same way as none.
  it.each([
    ['', 'tk', ['modulepreload ./assets/home.js', 'modulepreload ./assets/bar.js', ENTRY, 'fetch /api/Home/first?page=1']],
    // the start screen shows first: the login screen's drawing does not
    ['', null, ['preload ./assets/form.css as style', 'modulepreload ./assets/login.js', ENTRY]],
    ['', '', ['preload ./assets/form.css as style', 'modulepreload ./assets/login.js', ENTRY]],
    ['#/pages/start/start', 'tk', ['modulepreload ./assets/home.js', 'modulepreload ./assets/bar.js', ENTRY, 'fetch /api/Home/first?page=1']],
    ['#/pages/shop/shop', 'tk', [ENTRY, 'fetch /api/Mall/list']],
    // signed out, nothing is read
    ['#/pages/shop/shop', null, [ENTRY]],
  ])('address "%s" with token %j fetches its screen beside the entry', (hash, token, want) => {
    expect(firstScript(hash, token)).toMatchObject({ atOnce: want, afterFrame: [] })
  })

  it('addressed, the drawn screen shows: its styles hold the first paint, its pictures come with them, and the scripts behind both', () => {
    // The query is cut off before the address is compared with the drawn screen. The token changes
    // nothing, since only the entry screen is redirected by it, and login has no reads to send.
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
    // A null drawing equals no route, so the styles are only preloaded, and the empty entry script
    // is falsy, so no script element is added.
    expect(firstScript('', null, undefined, { drawn: null, entryScript: '' }).atOnce).toEqual(['preload ./assets/form.css as style', 'modulepreload ./assets/login.js'])
  })

  it("signed in, the screen's first reads go out last with the app's headers, and wait for the app", async () => {
    const { sent, kept } = firstScript('#/pages/shop/shop', 'tk', (k: string) => ({ 'qv:token': 'tk', 'qv:lang': 'en' } as Record<string, string>)[k] ?? null)
    // The content type goes only with a read that has a body.
    expect(sent).toEqual([
      { url: '/api/Mall/list', init: { method: 'POST', headers: { token: 'tk', lang: 'en', 'content-type': 'application/json' }, body: '{"page":1}' } },
    ])
    // The kept headers are the shared ones without the content type.
    expect(kept).toMatchObject([{ method: 'POST', url: '/api/Mall/list', body: '{"page":1}', headers: { token: 'tk', lang: 'en' } }])
    // The script has already read the response, so what is kept resolves to a plain status and
    // text.
    await expect(kept![0].answer).resolves.toEqual({ status: 200, text: 'answer of /api/Mall/list' })
    // no language chosen: the app's own
    expect(firstScript('', 'tk').sent[0].init.headers).toEqual({ token: 'tk', lang: 'zh-cn' })
  })

  it('storage that refuses to be read counts as signed out', () => {
    // The throw lands in the script's own catch, which leaves the token null even though one was
    // passed in here.
    const denied = () => {
      throw new Error('denied')
    }
    expect(firstScript('', 'tk', denied).atOnce).toEqual(['preload ./assets/form.css as style', 'modulepreload ./assets/login.js', ENTRY])
  })
})

describe('drawn screen pictures', () => {
  it('are the same-site images and style pictures inside the drawing, once each', () => {
    // One image lies outside the template, one appears twice, and two point to another host or
    // hold inline data. That leaves three paths, one of them written with escaped quotes.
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
    // Resolved from the working directory, so the test must run where node_modules lies. The
    // plugin matches on this path's ending and would skip a copy kept elsewhere.
    const cssFile = path.resolve('node_modules/vant/es/icon/index.css')
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-font-'))
    const plugin = iconFontFile(dir)
    const transform = plugin.transform as (this: unknown, code: string, id: string) => { code: string } | null
    // error has to throw, as the plugin relies on it not returning: it reads the match straight
    // afterwards.
    const out = transform.call({ error: (m: string) => { throw new Error(m) } }, fs.readFileSync(cssFile, 'utf8'), cssFile)!
    expect(out.code).not.toMatch(/base64|alicdn|\/\/at\./)
    // The address is relative to the style sheet, so it is resolved against that folder to find
    // the written file.
    const url = /src:url\("([^"]+)"\) format\("woff2"\)/.exec(out.code)![1]
    const font = fs.readFileSync(path.resolve(path.dirname(cssFile), url))
    // WOFF2 files open with these four bytes, which shows that the Base64 was decoded rather than
    // written as text.
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // Other style sheets return null before the plugin context is used, so an empty one is enough.
    expect(transform.call({}, 'a{}', '/x/other.css')).toBeNull()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})
