// A line in front of a sandbox that fails as real networks do after the server has acted: the
// request reaches the sandbox, its answer is read whole, and the connection then drops without a
// byte of it. The page is opened through the line, so its own origin (client and API) is the line's.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { RunningSandbox } from './sandbox'

export interface PassedRequest {
  method: string
  path: string
  /** The Idempotency-Key header, when the request had one. */
  key: string | undefined
  /** Its answer was dropped after the sandbox gave it. */
  lost: boolean
}

export interface FaultyLine {
  url: string
  /** Address of a screen of the client through the line. */
  screen(route: string, query?: Record<string, string>): string
  /** Drops the answers of the next `times` requests to this API path (e.g. "/api/Wallet/withdraw"); all of them by default. */
  loseAnswers(path: string, times?: number): void
  /** Lets every answer through again. */
  heal(): void
  /** Every API request that came through, in order. */
  passed: PassedRequest[]
  /** The requests to one API path. */
  copies(path: string): PassedRequest[]
  close(): Promise<void>
}

export async function startFaultyLine(sandbox: RunningSandbox): Promise<FaultyLine> {
  const target = new URL(sandbox.url)
  const losing = new Map<string, number>()
  const passed: PassedRequest[] = []
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0].toLowerCase()
    const left = losing.get(path) ?? 0
    const lose = left > 0
    if (lose) losing.set(path, left - 1)
    const key = req.headers['idempotency-key']
    if (path.startsWith('/api/')) passed.push({ method: req.method ?? '', path, key: typeof key === 'string' ? key : undefined, lost: lose })
    const upstream = http.request(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (lose) {
          // the sandbox has acted and answered; the phone never hears of it
          answer.resume()
          answer.on('end', () => req.socket.destroy())
          return
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    upstream.on('error', () => req.socket.destroy())
    req.pipe(upstream)
  })
  // idle connections stay open, as a browser's to a real server do; the browser re-sends a request
  // whose reused connection dropped empty
  server.keepAliveTimeout = 60_000
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    url,
    screen: (route, query) => `${url}/index.html#${route}${query ? `?${new URLSearchParams(query).toString()}` : ''}`,
    loseAnswers: (path, times = Number.POSITIVE_INFINITY) => void losing.set(path.toLowerCase(), times),
    heal: () => losing.clear(),
    passed,
    copies: (path) => passed.filter((p) => p.path === path.toLowerCase()),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
