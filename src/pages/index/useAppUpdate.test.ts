/*
 * Checks the update flow of useAppUpdate from the version request to the restart, with fetch
 * replaced by a table of replies. The composable runs against the real updater module except for
 * two calls, so the request, the download and the install go through real code. Each test fills
 * the table, awaits check() and then reads the state, the recorded calls or the two mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAppUpdate } from './useAppUpdate'
import * as updater from '@/platform/updater'

// Spreads the real module first and then overrides two functions. The rest, such as
// fetchUpdateInfo, installPackage and isInstalled, must stay real for the install and repeat tests
// to mean anything.
vi.mock('@/platform/updater', async (original) => ({ ...(await original<typeof updater>()), restartApp: vi.fn(), hideSystemTabBar: vi.fn() }))

type Reply = Response | Error
let replies: Record<string, () => Reply>
let calls: { url: string; init?: RequestInit }[]

beforeEach(() => {
  // Session storage outlives a single test, so what one install leaves there could change the
  // outcome of the next.
  sessionStorage.clear()
  calls = []
  replies = {}
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url, init })
    // The first key contained in the address wins, so a test names only part of a URL. An address
    // without a match gets a 404.
    const key = Object.keys(replies).find((k) => url.includes(k))
    // Replies are functions because a Response body can be read only once; every call builds a
    // fresh one.
    const r = key ? replies[key]() : new Response('not found', { status: 404 })
    // An Error in the table makes fetch reject, as a broken connection does, whereas a bad HTTP
    // status still resolves.
    if (r instanceof Error) throw r
    return r
  }))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

const offer = (wgt_url: string, status = 1) => () => new Response(JSON.stringify({ status, info: '', result: { wgt_url } }))
const pkg = (body: string) => () => new Response(body, { status: 200, headers: { 'content-length': String(body.length) } })

describe('update check', () => {
  it('asks the update address directly with the version, and opens nothing on a refusal', async () => {
    replies['/User/update'] = () => new Response(JSON.stringify({ status: 0, info: '当前已是最新版本', result: '' }))
    const u = useAppUpdate()
    await u.check()
    expect(calls).toHaveLength(1)
    // The version is written out here, so a change of versionName needs this line changed too.
    expect(calls[0].url).toBe('/api/User/update?version=1.4.4')
    expect(calls[0].init?.headers).toBeUndefined()
    expect(u.state.showUpload).toBe(false)
    expect(updater.hideSystemTabBar).not.toHaveBeenCalled()
  })

  it('an offer without a package hides the system bar and opens no dialog', async () => {
    replies['/User/update'] = offer('')
    const u = useAppUpdate()
    // The empty wgt_url leaves upUrl empty, so check() stops after hiding the bar and never
    // reaches startUpdate().
    await u.check()
    expect(updater.hideSystemTabBar).toHaveBeenCalledTimes(1)
    expect([u.state.showUpload, calls.length]).toEqual([false, 1])
  })

  it('a failed check only sets its error text', async () => {
    replies['/User/update'] = () => new Response('<html>', { status: 502 })
    const u = useAppUpdate()
    await u.check()
    expect([u.state.progressError, u.state.showUpload]).toEqual(['更新接口请求出错', false])
  })

  it.each([
    ['a 200 download installs and restarts', pkg('new build'), '', 100, true],
    ['an empty package fails to install', pkg(''), '更新失败(001)', 100, false],
    ['another HTTP status', () => new Response('gone', { status: 410 }), '更新失败(002)', 0, false],
    ['a failed transfer', () => new TypeError('network'), '更新失败(003)', 0, false],
  ])('%s', async (_name, reply, error, progress, restarts) => {
    // The codes tell the stages apart: 003 is a rejected download, 002 a status other than 200,
    // 001 a rejected install. Progress reaches 100 for the empty package because its transfer did
    // complete; only the install failed.
    replies['/User/update'] = offer('/demo/update/next.wgt')
    replies['next.wgt'] = reply
    const u = useAppUpdate()
    await u.check()
    expect(u.state).toMatchObject({ showUpload: true, progressShow: true, progressError: error, progressNum: progress })
    expect(vi.mocked(updater.restartApp).mock.calls.length).toBe(restarts ? 1 : 0)
  })

  it('downloads once however often the screen shows, and keeps the dialog open with its error', async () => {
    replies['/User/update'] = offer('/demo/update/next.wgt')
    replies['next.wgt'] = () => new Response('x', { status: 500 })
    const u = useAppUpdate()
    await u.check()
    // The second check asks for the update address again, but startUpdate() returns early because
    // progressShow is already true. For the same reason check() does not clear the error, so 002
    // is still there below.
    await u.check()
    expect(calls.filter((c) => c.url.includes('next.wgt'))).toHaveLength(1)
    expect([u.state.showUpload, u.state.progressError]).toEqual([true, '更新失败(002)'])
  })

  it('does not install the same package again after the restart it caused', async () => {
    replies['/User/update'] = offer('/demo/update/next.wgt')
    replies['next.wgt'] = pkg('new build')
    await useAppUpdate().check()
    expect(updater.restartApp).toHaveBeenCalledTimes(1)
    // A new instance starts with blank state, as the page does after a restart. Only what the
    // install recorded outside that state can stop the second one.
    const after = useAppUpdate()
    await after.check()
    expect(after.state.showUpload).toBe(false)
    expect(updater.restartApp).toHaveBeenCalledTimes(1)
  })
})
