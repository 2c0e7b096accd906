/*
 * Exercises the app-wide event bus, through a mounted screen and through bare listeners. The
 * callbacks push what they receive into one shared array, so a single comparison covers who was
 * called and in what order. The bus outlives a test, so the array and the listeners of the one
 * name used are cleared after each.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen, unmountScreensAfterEach } from '@/testing/screen'
import { AppEventBus, useAppEvent } from './events'

unmountScreensAfterEach()
const heard: unknown[] = []
afterEach(() => {
  heard.length = 0
  AppEventBus.off('reloadComm')
})

describe('app events', () => {
  it('reach a screen that listens until it closes, also while it is covered', () => {
    const screen = mountScreen(defineComponent(() => {
      useAppEvent('reloadComm', (arg) => heard.push(arg.comm))
      return () => h('div')
    }))
    AppEventBus.emit('reloadComm', { idx: 1, index: 0, comm: 3 })
    screen.hide()
    AppEventBus.emit('reloadComm', { idx: 1, index: 0, comm: 4 })
    screen.wrapper.unmount()
    AppEventBus.emit('reloadComm', { idx: 1, index: 0, comm: 5 })
    expect(heard).toEqual([3, 4])
  })

  it('reach every listener, each removed on its own, and a listener may leave while being told', () => {
    // This runs only at the first emit, when offA is already assigned; a held event would call it
    // inside `on`, too early.
    const offA = AppEventBus.on('reloadComm', () => {
      heard.push('a')
      offA()
    })
    AppEventBus.on('reloadComm', () => heard.push('b'))
    AppEventBus.emit('reloadComm', { idx: 1, index: 0, comm: 1 })
    AppEventBus.emit('reloadComm', { idx: 1, index: 0, comm: 1 })
    expect(heard).toEqual(['a', 'b', 'b'])
  })

  it('a held event goes to the first listener only, at once; with a listener there it is an ordinary emit', () => {
    // With nobody listening, 1 is held; registering a takes it, so b gets only 2.
    AppEventBus.emitOrHold('reloadComm', { comm: 1 })
    const offA = AppEventBus.on('reloadComm', (arg) => heard.push(`a${arg.comm}`))
    AppEventBus.on('reloadComm', (arg) => heard.push(`b${arg.comm}`))
    AppEventBus.emitOrHold('reloadComm', { comm: 2 })
    offA()
    AppEventBus.off('reloadComm')
    AppEventBus.on('reloadComm', (arg) => heard.push(`c${arg.comm}`))
    expect(heard).toEqual(['a1', 'a2', 'b2'])
  })
})
