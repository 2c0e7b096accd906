export type Query = Record<string, string>

export interface Target {
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, '%20'))
  } catch {
    return text // a stray "%" in hand-written text stays as it is
  }
}

export function parseQuery(text: string): Query {
  const query: Query = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Query text with every value URI-encoded, so JSON records survive the trip unchanged. */
function formatQuery(query: Record<string, string | number | boolean | undefined | null>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
}

/** A navigation target built from a route and its parameters. */
export function withQuery(route: string, query: Record<string, string | number | boolean | undefined | null>): string {
  const text = formatQuery(query)
  return text ? `${route}?${text}` : route
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const s of segments) {
    if (!s || s === '.') continue
    if (s === '..') out.pop()
    else out.push(s)
  }
  return '/' + out.join('/')
}

/** Resolves an absolute ("/pages/x/x", "pages/x/x") or relative ("../x/x", "./y") target. */
export function resolveTarget(target: string, fromRoute = '/'): Target {
  const at = target.indexOf('?')
  const path = at < 0 ? target : target.slice(0, at)
  const query = parseQuery(at < 0 ? '' : target.slice(at + 1))
  let route: string
  if (path.startsWith('/')) route = normalise(path.split('/'))
  else if (path.startsWith('pages/')) route = normalise(path.split('/'))
  else {
    const base = fromRoute.split('/').slice(0, -1)
    route = normalise([...base, ...path.split('/')])
  }
  return { route, query }
}

export function targetText({ route, query }: Target): string {
  const text = formatQuery(query)
  return text ? `${route}?${text}` : route
}
