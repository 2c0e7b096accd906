import { readonly, ref } from 'vue'

/**
 * One action at a time for a button: `busy` while the action's promise is pending, and a tap meanwhile
 * is dropped, so nothing is sent twice. The flag is read-only: only the settling promise clears it.
 */
export function useBusy() {
  const busy = ref(false)

  /** The action's result, or undefined when it was dropped because another one is in flight. */
  async function run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }

  return { busy: readonly(busy), run }
}
