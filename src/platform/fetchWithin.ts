import { reportReachable, reportUnreachable } from './network'

/** Rejected with this when the time ran out before the answer had been read. */
export class FetchTimeout extends Error {
  constructor() {
    super('timeout')
    this.name = 'FetchTimeout'
  }
}

/**
 * A fetch abandoned after `ms`: the time covers reading the answer too, since a body can stall as
 * well as a server. `read` turns the response into what the caller keeps. Whether an answer came at
 * all goes to the network state that the offline notice shows.
 */
export async function fetchWithin<T>(url: string, init: RequestInit, ms: number, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, ms)
  try {
    let res: Response
    try {
      res = await fetch(url, { ...init, signal: ctrl.signal })
    } catch (e) {
      reportUnreachable()
      throw e
    }
    reportReachable()
    return await read(res)
  } catch (e) {
    throw timedOut ? new FetchTimeout() : e
  } finally {
    clearTimeout(timer)
  }
}
