// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { drawnMarkup, renderScreen, withDrawnScreen } from './prerender'
import { repoRoot } from '../server/src/settings'

const PAGE = '<html><head><title>x</title></head><body><div id="app"></div></body></html>'

/** Parses the built page in a document whose root may carry the mark, and runs its placement line. */
function open(page: string, marked: boolean) {
  const { document } = new Window()
  // The placement line is cut out before parsing and run by hand below, because it looks for the
  // root's mark only at the moment it runs.
  document.write(page.replace(/<script>.*?<\/script>/s, ''))
  if (marked) document.documentElement.classList.add('qv-drawn')
  const line = /<script>(.*?)<\/script>/s.exec(page)![1]
  new Function('document', line)(document)
  return document
}

describe('drawn first screen', () => {
  it('is put in place only when the first script marked the root for it, and leaves no template behind', () => {
    const page = withDrawnScreen(PAGE, '/pages/login/login', '<input name="phone">')
    // The template has to follow the mount point, since the drawing is inserted where the template
    // stands.
    expect(page.indexOf('<div id="app"></div>')).toBeLessThan(page.indexOf('<template'))
    expect(page).toMatch(/<style>#qv-drawn-screen\{[^<]*<\/style><\/head>/)

    const shown = open(page, true)
    expect(shown.querySelector('#qv-drawn-screen .qv-screen .qv-screen__body input[name=phone]')).not.toBeNull()
    expect(shown.querySelector('template')).toBeNull()

    // Without the mark the line only removes the template.
    const hidden = open(page, false)
    expect(hidden.getElementById('qv-drawn-screen')).toBeNull()
    expect(hidden.querySelector('template')).toBeNull()
  })

  it('takes taps before the scripts come: a tick box or its label ticks, a button or link is remembered', () => {
    const screen =
      '<a role="link">register</a><span role="checkbox" aria-checked="false" aria-labelledby="lb"><img src="/off.png" data-alt-src="/on.png"></span>' +
      '<span id="lb">I agree</span><span id="other">text</span><button><span class="t">sign in</span></button>'
    const doc = open(withDrawnScreen(PAGE, '/pages/login/login', screen), true)
    // The click bubbles from the tapped element up to the one listener on the drawing, which looks
    // for the enclosing box, label or button. Tapping an inner image or span therefore counts too.
    const tap = (sel: string) => doc.querySelector(`#qv-drawn-screen ${sel}`)!.dispatchEvent(new doc.defaultView!.MouseEvent('click', { bubbles: true }) as never)
    const box = doc.querySelector('#qv-drawn-screen [role=checkbox]')!
    const state = () => [box.getAttribute('aria-checked'), box.querySelector('img')!.getAttribute('src')]
    const tapped = () => doc.getElementById('qv-drawn-screen')!.getAttribute('data-tapped')

    // Ticking swaps src with data-alt-src, so the next tap brings the first picture back.
    tap('[role=checkbox] img')
    expect(state()).toEqual(['true', '/on.png'])
    // The label is matched by its id against the box's aria-labelledby. The span tapped next has
    // an id that no box names, so it changes nothing.
    tap('#lb')
    expect(state()).toEqual(['false', '/off.png'])
    tap('#other')
    expect([state(), tapped()]).toEqual([['false', '/off.png'], null])
    // the last of several: its place among the drawing's buttons and links
    tap('[role=link]')
    // The link is number 0 and the button number 1, and each tap overwrites the one before, which
    // leaves 1.
    tap('button .t')
    expect([state(), tapped()]).toEqual([['false', '/off.png'], '1'])
  })

  it('refuses a page without an empty mount point', () => {
    // The mount point must have nothing between its tags, so a single letter is enough to make it
    // throw.
    expect(() => withDrawnScreen('<body><div id="app">x</div></body>', '/r', '')).toThrow(/div id="app"/)
  })

  it('draws the login screen from its own component, with its named fields and title', async () => {
    // Starts a Vite server and compiles the real component, hence the longer time limit on this
    // test.
    const html = await renderScreen(repoRoot, { route: '/pages/login/login', file: 'src/pages/login/login.vue' })
    const { document } = new Window()
    // With the script removed the template stays where it is. Its children are not part of the
    // document, so they are looked up through its content.
    document.body.innerHTML = drawnMarkup('/pages/login/login', html).replace(/<script>.*<\/script>/s, '')
    const screen = (document.querySelector('template') as unknown as HTMLTemplateElement).content
    expect(screen.querySelector('input[name=phone]')).not.toBeNull()
    expect(screen.querySelector('input[name=pwd]')?.getAttribute('type')).toBe('password')
    expect(screen.querySelector('[data-screen-title]')?.textContent).toBe('欢迎来到Quorvel')
  }, 30_000)
})
