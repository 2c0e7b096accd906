import { reactive } from 'vue'
import { baseUrl, joinUrl, versionName } from '@/core/config'
import { downloadFile } from '@/platform/download'
import { fetchUpdateInfo, hideSystemTabBar, installPackage, isInstalled, restartApp, showSystemTabBar } from '@/platform/updater'

/** The update check of the home screen and the never-closing dialog that installs a package. */
export function useAppUpdate() {
  const state = reactive({
    showUpload: false,
    progressShow: false,
    progressNum: 0,
    progressError: '',
    upUrl: '',
  })

  async function startUpdate(): Promise<void> {
    state.showUpload = true
    if (state.progressShow) return
    state.progressShow = true
    let got
    try {
      got = await downloadFile(state.upUrl, { onProgress: (p) => (state.progressNum = p) })
    } catch {
      state.progressError = '更新失败(003)'
      return
    }
    if (got.statusCode !== 200) {
      state.progressError = '更新失败(002)'
      return
    }
    try {
      await installPackage(got.data, state.upUrl, { force: true })
    } catch {
      state.progressError = '更新失败(001)'
      return
    }
    showSystemTabBar()
    restartApp()
  }

  async function check(): Promise<void> {
    // a download that already failed keeps its error on screen; the dialog never closes
    if (!state.progressShow) state.progressError = ''
    const version = versionName
    let answer
    try {
      answer = await fetchUpdateInfo(joinUrl(baseUrl, '/User/update'), version)
    } catch {
      state.progressError = '更新接口请求出错'
      return
    }
    if (Number(answer.status) !== 1) return
    hideSystemTabBar()
    const url = answer.result?.wgt_url
    state.upUrl = typeof url === 'string' ? url : ''
    // the page already runs what it installed; offering it again must not reload it forever
    if (state.upUrl && !isInstalled(state.upUrl)) await startUpdate()
  }

  return { state, check, startUpdate }
}
