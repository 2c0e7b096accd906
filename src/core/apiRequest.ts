// How a call to the API is put on the line. The build's settings import this module too (the page's first
// script asks for the first screen's data with exactly these addresses and bodies), so it knows no '@'
// and reads no build-time settings.

export type Params = Record<string, unknown>

/** The API's address when the build names none. */
export const DEFAULT_API_BASE = '/api'
/** The language every call names when the user chose none. */
export const DEFAULT_LANG = 'zh-cn'
/** The global under which the page's first script leaves the answers of the first screen's reads. */
export const FIRST_ANSWERS_NAME = '__qvFirstAnswers'

/** A call as a screen makes it: its method, its path under the API's address, its parameters. */
export interface ApiAsk {
  method: 'GET' | 'POST'
  path: string
  params?: Params
}

/** Joins a base address and a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function queryOf(params?: Params): string {
  if (!params) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) q.append(k, String(v))
  const text = q.toString()
  return text ? `?${text}` : ''
}

/** The address and body of a call: a GET carries its parameters in the address, a POST as JSON. */
export function lineOf(base: string, ask: ApiAsk): { url: string; body?: string } {
  const url = joinUrl(base, ask.path)
  return ask.method === 'GET' ? { url: url + queryOf(ask.params) } : { url, body: JSON.stringify(ask.params ?? {}) }
}
