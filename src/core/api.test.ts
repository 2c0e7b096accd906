/*
 * Checks how the API client turns answers into envelopes or an ApiFailure, how it builds requests,
 * what status 1005 sets off in the app-wide client, and how fetchTransport ends a call. The first
 * two groups touch no network: they run createApiClient on canned transports and record what it
 * sends. The 1005 group loads the client afresh behind mocks, and the last group replaces the
 * global fetch. Both of those use fake timers, so waits of 1000 ms and 60000 ms take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure, createApiClient, fetchTransport, type Transport } from './api'

/**
 * Builds a client around a canned transport and hands back its spies. `seen` gets each request
 * before the answer is produced, so a request is recorded even when the transport rejects.
 */
function client(answer: Transport, token = '') {
  const toast = vi.fn()
  const signedOut = vi.fn()
  const seen: Parameters<Transport>[0][] = []
  const api = createApiClient({
    baseUrl: 'http://server/api/',
    transport: (req) => {
      seen.push(req)
      return answer(req)
    },
    readToken: () => token,
    // An empty language makes the client fall back to its default one.
    readLang: () => '',
    toast,
    signedOut,
  })
  return { api, toast, signedOut, seen }
}

/**
 * A string goes out as it is, which lets a test send a body that is not JSON; anything else is
 * serialised first.
 */
const reply = (body: unknown, status = 200): Transport => async () => ({
  status,
  text: typeof body === 'string' ? body : JSON.stringify(body),
})

describe('ApiClient answers', () => {
  it.each([
    ['an object', { a: 1 }],
    ['a bare list', [1, 2]],
    ['a bare number', 7],
  ])('status 1 with %s reaches the caller unchanged inside the envelope', async (_n, result) => {
    const { api, toast } = client(reply({ status: 1, info: 'ok', result }))
    await expect(api.post('/X/y')).resolves.toEqual({ status: 1, info: 'ok', result })
    expect(toast).not.toHaveBeenCalled()
  })

  // Status 1005 is the one refusal that also ends the sign-in. The other statuses share the kind
  // 'status', and all of them show the server's text.
  it.each([
    [1005, 'signedOut', true],
    [0, 'status', false],
    [2, 'status', false],
  ])('status %i shows info and fails (%s)', async (status, kind, endsSignIn) => {
    const { api, toast, signedOut } = client(reply({ status, info: '出错了', result: null }))
    // The catch turns the rejection into a value, so its class and kind can both be checked. Had
    // the call succeeded, the envelope would land here and fail the instance check.
    const failure = await api.get('/X/y').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiFailure)
    expect((failure as ApiFailure).kind).toBe(kind)
    expect(toast).toHaveBeenCalledWith('出错了')
    expect(signedOut).toHaveBeenCalledTimes(endsSignIn ? 1 : 0)
  })

  // These faults carry no message from the server, so the client stays silent. The HTTP 500 row
  // holds a valid status 1 envelope on purpose: it passes only if the HTTP status is judged before
  // the body is read. The time-out row depends on the exact message 'timeout', since any other
  // rejection counts as 'transport'.
  it.each<[string, Transport, string]>([
    ['a body that is not JSON', reply('<html>oops</html>'), 'parse'],
    ['JSON that is no envelope', reply([1, 2, 3]), 'parse'],
    ['HTTP 500', reply({ status: 1, info: '', result: 1 }, 500), 'http'],
    ['a time-out', async () => Promise.reject(new Error('timeout')), 'timeout'],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
  ])('%s fails without a toast', async (_n, transport, kind) => {
    const { api, toast, signedOut } = client(transport)
    const failure = await api.post('/X/y').catch((e: unknown) => e)
    expect((failure as ApiFailure).kind).toBe(kind)
    expect(toast).not.toHaveBeenCalled()
    expect(signedOut).not.toHaveBeenCalled()
  })
})

describe('ApiClient requests', () => {
  // The base ends in "/" and the second path starts with one, so plain concatenation would give
  // "//" there.
  it.each(['User/resetPwd', '/User/resetPwd'])('%s is joined with exactly one "/"', async (path) => {
    const { api, seen } = client(reply({ status: 1, info: '', result: null }))
    await api.post(path, { a: 1 })
    expect(seen[0].url).toBe('http://server/api/User/resetPwd')
  })

  it('sends GET parameters in the query and POST parameters as a JSON body, with a 60 s limit', async () => {
    const { api, seen } = client(reply({ status: 1, info: '', result: null }))
    await api.get('/Nft/series', { page: 2, name: '猫 &' })
    await api.post('/Nft/nftMall', { page: 1, size: 10 })
    // The query is form-encoded: the space becomes "+" and the "&" inside the value becomes %26,
    // so it cannot split the parameter in two.
    expect(seen[0].url).toBe('http://server/api/Nft/series?page=2&name=%E7%8C%AB+%26')
    expect(seen[0].body).toBeUndefined()
    expect(JSON.parse(seen[1].body!)).toEqual({ page: 1, size: 10 })
    expect(seen.map((r) => r.timeoutMs)).toEqual([60000, 60000])
  })

  it('a GET sends only the parameters that have a value; a POST names its method and its JSON body', async () => {
    const { api, seen } = client(reply({ status: 1, info: '', result: null }))
    // Only undefined and null are dropped. Page 0 and the empty name are real values, so a plain
    // truthiness filter would break this case.
    await api.get('/Nft/series', { page: 0, name: '', a: undefined, b: null })
    await api.post('/Nft/nftMall', { page: 1 })
    expect(seen[0].url).toBe('http://server/api/Nft/series?page=0&name=')
    expect([seen[0].method, seen[0].headers['content-type']]).toEqual(['GET', undefined])
    expect([seen[1].method, seen[1].headers['content-type']]).toEqual(['POST', 'application/json'])
  })

  it('an envelope without info fails quietly and succeeds with an empty info', async () => {
    const failing = client(reply({ status: 0, result: null }))
    const failure = (await failing.api.post('/X/y').catch((e: unknown) => e)) as ApiFailure
    expect(failure.kind).toBe('status')
    // The missing info is read as an empty string, not as the text 'undefined', so the failure's
    // message falls back to its kind, 'status'.
    expect(failure.message).not.toBe('undefined')
    expect(failing.toast).not.toHaveBeenCalled()
    await expect(client(reply({ status: 1, result: 3 })).api.get('/X/y')).resolves.toEqual({ status: 1, info: '', result: 3 })
  })

  it('names every POST with a new Idempotency-Key unless the caller passes the one of its action; a GET has none', async () => {
    const { api, seen } = client(reply({ status: 1, info: '', result: null }))
    // Two identical withdrawals count as two separate actions, so equal parameters must not lead
    // to equal keys.
    await api.post('/Wallet/withdraw', { num: '1' })
    await api.post('/Wallet/withdraw', { num: '1' })
    await api.post('/OpenBox/openBox', {}, { key: 'the-first-key' })
    await api.get('/Wallet/info')
    const keys = seen.map((r) => r.headers['Idempotency-Key'])
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b opens
    // the fourth.
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(keys[1]).not.toBe(keys[0])
    expect(keys.slice(2)).toEqual(['the-first-key', undefined])
  })

  it('reads token and lang fresh for every call', async () => {
    // `readToken` closes over this variable, so the assignment between the two calls is seen only
    // if the client asks again for each request.
    let token = ''
    const seen: Record<string, string>[] = []
    const api = createApiClient({
      baseUrl: '/api',
      transport: async (req) => {
        seen.push(req.headers)
        return { status: 200, text: '{"status":1,"info":"","result":null}' }
      },
      readToken: () => token,
      readLang: () => '',
      toast: () => {},
      signedOut: () => {},
    })
    await api.get('/User/aboutUs')
    token = 'T0KEN'
    await api.get('/User/aboutUs')
    expect(seen.map((h) => [h.token, h.lang])).toEqual([
      ['', 'zh-cn'],
      ['T0KEN', 'zh-cn'],
    ])
  })
})

describe('the app-wide client on 1005', () => {
  afterEach(() => {
    vi.useRealTimers()
    // Drops the modules loaded behind the mocks, so later imports do not get this test's client.
    vi.resetModules()
  })

  it('removes the token and relaunches login after 1000 ms, even with no failure branch', async () => {
    vi.useFakeTimers()
    // the test setup has loaded the client already; these mocks need a fresh one
    vi.resetModules()
    const reLaunch = vi.fn()
    // `doMock` is not hoisted and affects only later imports, so both mocks must be registered
    // before './http' is loaded.
    vi.doMock('@/platform/navigation', () => ({ reLaunch }))
    vi.doMock('@/platform/toast', () => ({ plainToast: vi.fn() }))
    const { api, setTransport } = await import('./http')
    // Imported after the reset as well, so that the test and the fresh client share one store
    // instance.
    const { SessionStore } = await import('./store')
    SessionStore.set('token', 'old')
    setTransport(async () => ({ status: 200, text: JSON.stringify({ status: 1005, info: '登录已失效', result: null }) }))
    const unhandled = vi.fn()
    // nobody attaches a failure branch here: the rejection is left alone on purpose
    api.get('/UserCenter/getUserAccount').catch(unhandled)
    // Advancing by 0 ms lets the pending promises settle without using up any of the delay: the
    // token is already gone while the relaunch still waits.
    await vi.advanceTimersByTimeAsync(0)
    expect(SessionStore.get('token')).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
    // 999 ms and then 1 ms pin the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
    // The reset gave the fresh client its own ApiFailure class, so the one imported at the top
    // would not match; the class is imported again here.
    expect(unhandled.mock.calls[0][0]).toBeInstanceOf((await import('./api')).ApiFailure)
  })
})

describe('fetchTransport', () => {
  const request = { method: 'POST' as const, url: '/api/X/y', headers: { token: 'T' }, body: '{"a":1}', timeoutMs: 60000 }
  let fetchMock: ReturnType<typeof vi.fn>

  beforeEach(() => {
    // Fake timers let the tests step through the 60000 ms limit and count the timers that remain.
    vi.useFakeTimers()
    fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('hands the request to fetch and the answer back, leaving no timer behind', async () => {
    fetchMock.mockResolvedValue(new Response('{"status":1}', { status: 201 }))
    await expect(fetchTransport(request)).resolves.toEqual({ status: 201, text: '{"status":1}' })
    expect(fetchMock).toHaveBeenCalledWith('/api/X/y', expect.objectContaining({ method: 'POST', headers: { token: 'T' }, body: '{"a":1}' }))
    // A timer left over would mean the time-out was not cleared once the answer arrived.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('aborts the call at the time-out and reports it as one', async () => {
    // a server that never answers: only the abort ends the call
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    // The handler is attached before the clock moves, so the rejection is never unhandled while
    // the timers advance.
    const outcome = fetchTransport(request).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(59999)
    // One millisecond before the limit the signal must still be open; the next step reaches 60000
    // ms and aborts it.
    expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBe('timeout')
  })

  it('reports a call that cannot reach the server as a transport failure, leaving no timer behind', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    // The transport replaces the browser's own error text with the fixed word that the client
    // sorts failures by.
    await expect(fetchTransport(request)).rejects.toThrow('transport')
    expect(vi.getTimerCount()).toBe(0)
  })
})
