import { markRaw, toRaw, type Component } from 'vue'
import type { ScreenDef } from './stack'

// A screen's component once its module has come: a frame opened after that renders it in the same
// update as itself, not a task later, so a first screen fetched beside the entry is on screen at once.
// (keyed by the plain definition: the stack's entries hand it out wrapped by their reactive state)
const loaded = new WeakMap<ScreenDef, Component>()

export function loadScreen(def: ScreenDef): Promise<Component> {
  return def.load().then((m) => {
    const screen = markRaw(('default' in m ? m.default : m) as Component)
    loaded.set(toRaw(def), screen)
    return screen
  })
}

export const loadedScreen = (def: ScreenDef): Component | undefined => loaded.get(toRaw(def))
