import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconFontFile } from './icon-font'
import { preloadScript } from './screen-preload'

const plan = { tokenKey: 'qv:token', entry: '/pages/start/start', signedIn: '/pages/index/index', signedOut: '/pages/login/login', drawn: '/pages/login/login' }
const needs = {
  '/pages/login/login': { js: ['assets/login.js'], css: ['assets/form.css'] },
  '/pages/index/index': { js: ['assets/home.js', 'assets/bar.js'], css: [] },
}

/** Runs the page's preload line against a stand-in document and returns the links it added. */
function preloadsFor(hash: string, token: string | null) {
  const links: { rel: string; href: string; as?: string; blocking?: string }[] = []
  const rootClasses: string[] = []
  const document = {
    createElement: () => ({}) as (typeof links)[number],
    head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
    documentElement: { classList: { add: (c: string) => rootClasses.push(c) } },
  }
  const localStorage = { getItem: (k: string) => (k === 'qv:token' ? token : null) }
  new Function('document', 'location', 'localStorage', preloadScript(plan, needs, './'))(document, { hash }, localStorage)
  return [...links.map((l) => `${l.rel} ${l.href}${l.as ? ` as ${l.as}` : ''}${l.blocking ? ` blocking ${l.blocking}` : ''}`), ...rootClasses.map((c) => `root ${c}`)]
}

describe('first screen preload', () => {
  it.each([
    ['', 'tk', ['modulepreload ./assets/home.js', 'modulepreload ./assets/bar.js']],
    // the start screen shows first: the login screen's drawing does not
    ['', null, ['preload ./assets/form.css as style', 'modulepreload ./assets/login.js']],
    ['', '', ['preload ./assets/form.css as style', 'modulepreload ./assets/login.js']],
    ['#/pages/start/start', 'tk', ['modulepreload ./assets/home.js', 'modulepreload ./assets/bar.js']],
    // addressed, the drawn screen shows, and its styles hold the first paint until they apply
    ['#/pages/login/login?x=1', 'tk', ['stylesheet ./assets/form.css blocking render', 'modulepreload ./assets/login.js', 'root qv-drawn']],
    ['#/pages/shop/shop', 'tk', []],
  ])('address "%s" with token %j preloads its screen', (hash, token, want) => {
    expect(preloadsFor(hash, token)).toEqual(want)
  })

  it('storage that refuses to be read counts as signed out', () => {
    const links: string[] = []
    const document = { createElement: () => ({}), head: { appendChild: (l: { href: string }) => links.push(l.href) }, documentElement: { classList: { add() {} } } }
    const localStorage = { getItem: () => { throw new Error('denied') } }
    new Function('document', 'location', 'localStorage', preloadScript(plan, needs, './'))(document, { hash: '' }, localStorage)
    expect(links).toEqual(['./assets/form.css', './assets/login.js'])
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
