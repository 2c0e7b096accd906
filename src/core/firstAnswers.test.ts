/*
 * Checks how a transport that prefers early answers behaves beneath the API client. The tests
 * plant a list of already sent reads on globalThis, and a client whose inner transport answers
 * 'fresh' then shows by its result which path served a call. A planted answer is used when method,
 * url, body, token and language agree, the page is young enough and nobody took it before. The
 * list and the clock are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApiClient, type Transport, type TransportAnswer } from './api'
import { FIRST_ANSWERS_NAME, lineOf, type ApiAsk } from './apiRequest'
import { FIRST_ANSWER_MAX_AGE_MS, forgetFirstAnswersInTime, withFirstAnswers } from './firstAnswers'

const BASE = '/api'
const home: ApiAsk = { method: 'GET', path: '/HomePage/homepageInfo', params: { page: 1, size: 5 } }
const market: ApiAsk = { method: 'POST', path: '/Nft/nftMall', params: { name: '', order: 1, class_id: '', page: 1 } }
const envelope = (result: unknown) => ({ status: 200, text: JSON.stringify({ status: 1, info: '', result }) })

/** What the page's first script leaves behind for these reads (build/first-script.ts), as the build lines them up. */
function sentAtStart(asks: [ApiAsk, Promise<TransportAnswer>][], headers = { token: 'tk', lang: 'zh-cn' }) {
  // Url and body are compared as exact strings, so they come from lineOf and are not written out
  // by hand.
  const kept = asks.map(([ask, answer]) => ({ method: ask.method, ...lineOf(BASE, ask), headers, answer }))
  ;(globalThis as Record<string, unknown>)[FIRST_ANSWERS_NAME] = kept
  return kept
}

/**
 * The defaults match the planted headers: a call with the empty language still has to go out as
 * 'zh-cn' to find its answer.
 */
function app(token = 'tk', lang = '') {
  const inner = vi.fn<Transport>(async () => envelope('fresh'))
  const api = createApiClient({ baseUrl: BASE, transport: withFirstAnswers(inner), readToken: () => token, readLang: () => lang, toast: vi.fn(), signedOut: vi.fn() })
  return { api, inner }
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[FIRST_ANSWERS_NAME]
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('answers the page asked for at the start', () => {
  it("serve the screen's own first call, once each, GET and POST alike", async () => {
    sentAtStart([[home, Promise.resolve(envelope('early home'))], [market, Promise.resolve(envelope('early market'))]])
    const { api, inner } = app()
    expect((await api.ask(market)).result).toBe('early market')
    expect((await api.ask(home)).result).toBe('early home')
    // a second call is a fresh one
    expect((await api.ask(home)).result).toBe('fresh')
    // Of the three calls, only the repeated one got past the planted list.
    expect(inner).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['other parameters', () => app(), { ...home, params: { page: 2, size: 5 } }],
    ['another account', () => app('other'), home],
    ['another language', () => app('tk', 'en'), home],
    ['a POST with another body', () => app(), { ...market, params: { page: 2 } }],
  ] as const)('are not used for a call with %s', async (_, make, ask) => {
    // Both reads are planted in each case, so a match that ignored one of the compared parts would
    // return an early answer here.
    sentAtStart([[home, Promise.resolve(envelope('early home'))], [market, Promise.resolve(envelope('early market'))]])
    const { api, inner } = make()
    expect((await api.ask(ask)).result).toBe('fresh')
    expect(inner).toHaveBeenCalledTimes(1)
  })

  it('are dropped once the start is long past', async () => {
    const kept = sentAtStart([[home, Promise.resolve(envelope('early home'))]])
    vi.spyOn(performance, 'now').mockReturnValue(FIRST_ANSWER_MAX_AGE_MS + 1)
    const { api } = app()
    expect((await api.ask(home)).result).toBe('fresh')
    // The expired list is emptied in place, so this reference to the same array sees it.
    expect(kept).toEqual([])
  })

  it('are let go, with the headers they were sent with, once no call may take them', async () => {
    vi.useFakeTimers()
    vi.spyOn(performance, 'now').mockReturnValue(1000)
    sentAtStart([[home, Promise.resolve(envelope('early home'))]])
    forgetFirstAnswersInTime()
    // With the page's age fixed at 1000 ms, the removal is set for 10000 - 1000 = 9000 ms; this
    // stops at 8999.
    await vi.advanceTimersByTimeAsync(FIRST_ANSWER_MAX_AGE_MS - 1001)
    expect(FIRST_ANSWERS_NAME in globalThis).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(FIRST_ANSWERS_NAME in globalThis).toBe(false)
  })

  it('fail as a fresh call would: a lost line, or no answer within the time a call has', async () => {
    sentAtStart([[home, Promise.reject(new TypeError('Failed to fetch'))]])
    await expect(app().api.ask(home)).rejects.toMatchObject({ kind: 'transport' })

    vi.useFakeTimers()
    sentAtStart([[home, new Promise<TransportAnswer>(() => {})]])
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires.
    const waiting = expect(app().api.ask(home)).rejects.toMatchObject({ kind: 'timeout' })
    await vi.advanceTimersByTimeAsync(60_000)
    await waiting
  })
})
