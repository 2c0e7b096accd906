import { ref, type Ref } from 'vue'
import { captureElement } from '@/platform/screenCapture'
import { savePicture } from '@/platform/savePicture'
import { screenToast } from '@/platform/toast'
import { useScreenTimers } from '@/platform/useScreenTimers'
import { useBusy } from '@/components/useBusy'
import type { LoadingOverlay } from '@/core/loadingOverlay'
import { OVERLAY_LINGER_MS } from '@/core/pauses'

export const CHROME_SETTLE_MS = 300

/**
 * Saves a poster as a picture: the screen's chrome (`hisBack`) goes first so that the capture shows
 * only the poster, and comes back whatever the outcome.
 */
export function usePosterSave(poster: Ref<HTMLElement | undefined>, overlay: Ref<LoadingOverlay | undefined>, fileName: string) {
  const hisBack = ref(true)
  const { later } = useScreenTimers()
  const { run } = useBusy()
  // busy until `then` has run, which runs in the timer itself
  const after = (ms: number, then: () => void = () => {}) =>
    new Promise<void>((resolve) =>
      later(ms, () => {
        then()
        resolve()
      }),
    )

  const save = () =>
    run(async () => {
      hisBack.value = false
      await after(CHROME_SETTLE_MS)
      overlay.value?.showLoading()
      try {
        if (!poster.value) throw new Error('no poster')
        await savePicture(await captureElement(poster.value), fileName)
      } catch {
        hisBack.value = true
        overlay.value?.hideLoading()
        screenToast({ title: '保存失败', type: 'error' })
        return
      }
      hisBack.value = true
      await after(OVERLAY_LINGER_MS, () => {
        overlay.value?.hideLoading()
        screenToast({ title: '已保存至相册', type: 'success' })
      })
    })

  return { hisBack, save }
}
