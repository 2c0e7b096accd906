/*
 * Clears `hisBack`, waits for the page to redraw, then captures the poster element and stores the
 * picture, with a toast for either outcome. `saving` spans both timers, so a second tap during a
 * run does nothing.
 */
import { ref, type Ref } from 'vue'
import { captureElement } from '@/platform/screenCapture'
import { savePicture } from '@/platform/savePicture'
import { screenToast } from '@/platform/toast'
import { useScreenTimers } from '@/platform/useScreenTimers'

interface Overlay {
  showLoading(): void
  hideLoading(): void
}

export const CHROME_SETTLE_MS = 300

/**
 * Saves a poster as a picture: the screen's chrome (`hisBack`) goes first so that the capture shows
 * only the poster, and comes back whatever the outcome.
 */
export function usePosterSave(poster: Ref<HTMLElement | undefined>, overlay: Ref<Overlay | undefined>, fileName: string) {
  const hisBack = ref(true)
  const { later } = useScreenTimers()
  let saving = false

  function failed() {
    hisBack.value = true
    overlay.value?.hideLoading()
    saving = false
    screenToast({ title: '保存失败', type: 'error' })
  }

  function save() {
    if (saving) return
    saving = true
    hisBack.value = false
    later(CHROME_SETTLE_MS, async () => {
      overlay.value?.showLoading()
      try {
        // An unmounted poster joins a failed capture or write in the catch, so `failed` is the one
        // place that undoes the state.
        if (!poster.value) throw new Error('no poster')
        await savePicture(await captureElement(poster.value), fileName)
      } catch {
        return failed()
      }
      hisBack.value = true
      // `saving` stays set for these 500 ms too, until the overlay closes.
      later(500, () => {
        overlay.value?.hideLoading()
        saving = false
        screenToast({ title: '已保存至相册', type: 'success' })
      })
    })
  }

  return { hisBack, save }
}
