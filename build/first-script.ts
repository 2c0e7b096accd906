// The page's first script. It runs in the browser before anything else on the page: screen-preload.ts
// writes it into the built page from its source (toString), minified, called with its settings as
// JSON. So it may use nothing but its parameters and the browser's globals: no import, no outer name.

/** The files a screen needs beyond the entry, as names under the build's base. */
export interface Needs {
  js: string[]
  css: string[]
}

export interface FirstScriptSettings {
  /** storage key of the sign-in token, which decides where the entry screen goes */
  tokenKey: string
  /** the screen opened without an address, and where it goes with and without a token */
  entry: string
  signedIn: string
  signedOut: string
  /** the screen drawn into the page (see prerender.ts), which shows when the address names it */
  drawn: string | null
  /** the root's class that lets the drawing show */
  drawnClass: string
  /** route → what its screen needs beyond the entry */
  needs: Record<string, Needs>
  base: string
  /** the entry script's address, added after the rest; '' when the page keeps its own tag */
  entryScript: string
  /** the drawing's pictures, fetched beside its styles rather than once they have applied */
  pictures: string[]
  /** storage key of the chosen language, sent with every call as the app sends it */
  langKey: string
  /** the language sent when none is chosen */
  defaultLang: string
  /** route → the reads its screen makes first, asked for at once when signed in (see firstAnswers.ts) */
  reads: Record<string, FirstRead[]>
  /** the global the answers are kept under until the app takes them */
  answersName: string
}

/** A read as the app puts it on the line (apiRequest.ts's lineOf). */
interface FirstRead {
  method: 'GET' | 'POST'
  url: string
  body?: string
}

type S = FirstScriptSettings
// a link's blocking reads as a token list but is set with a text
type Fields<K extends keyof HTMLElementTagNameMap> = Partial<Omit<HTMLElementTagNameMap[K], 'blocking'>> & { blocking?: string }

/** The settings in the order the script takes them. */
export const firstScriptArgs = (s: S): Parameters<typeof firstScript> =>
  [s.tokenKey, s.entry, s.signedIn, s.signedOut, s.drawn, s.drawnClass, s.needs, s.base, s.entryScript, s.pictures, s.langKey, s.defaultLang, s.reads, s.answersName]

/**
 * Picks the screen the address (or, for the entry screen, the stored token) leads to and fetches its
 * files while the entry is still downloading. When the address names the screen drawn into the page,
 * it marks the root so that the drawing shows, and that screen's styles are taken as style sheets that
 * hold the first paint, not as mere preloads. Styles go first, then the drawing's pictures, then the
 * scripts, then the entry: the browser opens only a few connections at once, and the first paint waits
 * for the styles. The scripts are not held until the drawing has been painted: that made the live
 * screen a round trip later, and the drawing takes taps meanwhile. Signed in, the screen's first reads
 * go out last, with the headers the app would send: their answers are on their way while the scripts
 * download, not asked for once they have run, and on a line of few connections they queue behind the
 * files the first paint needs.
 *
 * It takes the settings one by one rather than as a record: the minifier shortens a parameter's name,
 * not a record's keys, and this script is in every first page.
 */
export function firstScript(
  tokenKey: S['tokenKey'], entry: S['entry'], signedIn: S['signedIn'], signedOut: S['signedOut'], drawn: S['drawn'],
  drawnClass: S['drawnClass'], needs: S['needs'], base: S['base'], entryScript: S['entryScript'], pictures: S['pictures'],
  langKey: S['langKey'], defaultLang: S['defaultLang'], reads: S['reads'], answersName: S['answersName'],
): void {
  const d = document
  let route = location.hash.slice(1).split('?')[0]
  const showsDrawing = route === drawn
  let token: string | null = null
  let lang: string | null = null
  try {
    token = localStorage.getItem(tokenKey)
    lang = localStorage.getItem(langKey)
  } catch {
    // storage that refuses to be read: signed out
  }
  if (!route || route === '/' || route === entry) route = token ? signedIn : signedOut
  // in CORS mode, as the module scripts ask for their files: a preload in another mode would not be theirs
  const add = <K extends 'link' | 'script'>(tag: K, fields: Fields<K>) =>
    d.head.appendChild(Object.assign(d.createElement(tag), { crossOrigin: '' }, fields))
  const files = needs[route]
  if (showsDrawing) d.documentElement.classList.add(drawnClass)
  for (const css of files?.css ?? []) {
    const href = base + css
    add('link', showsDrawing ? { rel: 'stylesheet', href, blocking: 'render' } : { rel: 'preload', as: 'style', href })
  }
  // the pictures without, as the drawing's <img> ask for them
  if (showsDrawing) for (const href of pictures) add('link', { rel: 'preload', as: 'image', href, fetchPriority: 'high', crossOrigin: null })
  for (const js of files?.js ?? []) add('link', { rel: 'modulepreload', href: base + js })
  if (entryScript) add('script', { type: 'module', src: entryScript })
  if (token && reads[route]) {
    const headers: Record<string, string> = { token, lang: lang || defaultLang }
    ;(window as unknown as Record<string, unknown>)[answersName] = reads[route].map(({ method, url, body }) => {
      const answer = fetch(url, { method, headers: body ? { ...headers, 'content-type': 'application/json' } : headers, body })
        .then((res) => res.text().then((text) => ({ status: res.status, text })))
      // one that fails before the app takes it is the app's to report
      answer.catch(() => {})
      return { method, url, body, headers, answer }
    })
  }
}
