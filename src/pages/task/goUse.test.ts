/*
 * Runs the task screen inside a real screen stack with a small stub as the home tab, and checks
 * that a home screen created by the switch still receives the event. The stub subscribes in its
 * setup, so the event has to be sent after the switch has built it; sent earlier, it would find no
 * listener and `heard` would stay empty.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useAppEvent } from '@/core/events'
import { setStack } from '@/platform/navigation'
import ScreenStackView from '@/platform/ScreenStackView.vue'
import { createScreenStack, type ScreenDef } from '@/platform/stack'
import { ok, useFakeApi } from '@/testing/screen'
import Task from './task.vue'

vi.mock('@/platform/toast')

const api = useFakeApi()
afterEach(() => vi.useRealTimers())

const tab = (route: string, page: object): ScreenDef => ({
  route, tab: true, quitOnBack: true, whiteBackground: false, scrollIndicator: false, resizesForKeyboard: false,
  // Loading is asynchronous, so a screen is not in the page straight after the stack moves.
  load: async () => page,
})

it('"去使用" switches to the home tab, and a home the switch creates hears that it should show its third card', async () => {
  api.respond('/Task/signInfo', ok({ todayGet: 0, balance: 300, limit: 1000, turn: 1, continuous: 0, ifSign: false }))
  api.respond('/Task/taskDay', ok([]))
  api.respond('/Task/taskWeek', ok([]))
  const heard: unknown[] = []
  const Home = defineComponent({
    setup() {
      useAppEvent('toMh', (v) => heard.push(v))
      return () => h('div', { class: 'home-stub' }, 'home')
    },
  })
  const stack = setStack(createScreenStack([tab('/pages/index/index', Home), tab('/pages/task/task', Task)]))
  const w = mount(ScreenStackView, { props: { stack }, attachTo: document.body, global: { stubs: { AppTabBar: true } } })
  // opened straight at the task tab: no home screen exists yet
  stack.reLaunch('/pages/task/task')
  // Loading the screen, mounting it and answering its requests settle one after another, so one
  // flush is not enough.
  for (let i = 0; i < 5; i++) await flushPromises()
  expect(w.find('.home-stub').exists()).toBe(false)

  await w.find('.task-luck__use').trigger('click')
  for (let i = 0; i < 5; i++) await flushPromises()
  expect(stack.top.value?.route).toBe('/pages/index/index')
  expect(w.find('.home-stub').exists()).toBe(true)
  // Exactly one event, sent without an argument.
  expect(heard).toEqual([undefined])
  w.unmount()
})
