import { onScopeDispose, ref, type Ref } from 'vue'

/** Whether the browser says it is online, kept current while the calling scope lives. */
export function useOnline(): Ref<boolean> {
  const online = ref(navigator.onLine !== false)
  const update = () => (online.value = navigator.onLine !== false)
  window.addEventListener('online', update)
  window.addEventListener('offline', update)
  onScopeDispose(() => {
    window.removeEventListener('online', update)
    window.removeEventListener('offline', update)
  })
  return online
}
