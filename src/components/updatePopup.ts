/**
 * The update pop-up `app` of the home tab: asks the backend for the latest version at
 * creation and, on Android when it is newer, offers a one-tap download of the package
 * that is then handed to the system installer.
 */
import type { DownloadResult } from '@/platform/types'
import { recordOf } from '@/shell/api'
import { definePage } from '@/shell/context'
import { NETWORK_TIMEOUT, vconfig } from '@/shell/vconfig'

export const UPDATE_TEXTS = Object.freeze({
  downloading: '资源下载中，请稍后...',
  finished: '正在更新资源，请稍等...',
  failed: '升级失败，请从官网下载最新版APP',
})

interface VersionRecord {
  number?: unknown
  downloadPath?: unknown
}

/** Whole per cent of a download, 0 to 100; undefined while the total size is unknown. */
export function progressPercent(received: number, total: number): number | undefined {
  if (!(total > 0) || !Number.isFinite(received)) return undefined
  return Math.min(100, Math.max(0, Math.floor((received / total) * 100)))
}

/** The package address comes from the backend: only an absolute http(s) address is fetched. */
export function isDownloadAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const parsed = new URL(url)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && !!parsed.hostname
  } catch {
    return false
  }
}

export default definePage({
  state: () => ({
    ShowUpdate: false,
    ShowVersionLoading: false,
    UpdateLoadingNum: 0,
    UpdateLoadingText: UPDATE_TEXTS.downloading as string,
    UpdateSuccess: false,
    apkUrl: '',
    goods: vconfig.goods,
  }),
  created(): void {
    void this.OnPlusUpdateReady()
  },
  actions: {
    async OnPlusUpdateReady(): Promise<void> {
      const res = await this.$api.get(this.goods + 'common/version')
      if (res.code !== 200) return
      const data = recordOf<VersionRecord>(res)
      if (!data) return
      const latest = Number(data.number)
      if (!(latest > this.$device.versionCode())) return
      if (this.$device.systemInfo().osName !== 'Android') return
      this.apkUrl = typeof data.downloadPath === 'string' ? data.downloadPath : ''
      this.ShowUpdate = true
    },

    UpdateVersion(): Promise<void> | undefined {
      // The button is gone once the box shows; a second tap in the same moment starts nothing.
      if (this.ShowVersionLoading) return
      this.ShowVersionLoading = true
      return this.ApkUpdate()
    },

    async ApkUpdate(): Promise<void> {
      if (this.$device.systemInfo().platform !== 'android') return
      if (!isDownloadAddress(this.apkUrl)) {
        this.UpdateLoadingText = UPDATE_TEXTS.failed
        return
      }
      const task = this.$platform.http.download(this.apkUrl, NETWORK_TIMEOUT)
      task.onProgress(({ received, total }) => {
        const percent = progressPercent(received, total)
        if (percent !== undefined) this.UpdateLoadingNum = percent
      })
      task.onFinished(() => {
        this.UpdateLoadingText = UPDATE_TEXTS.finished
      })
      let result: DownloadResult
      try {
        result = await task.start()
      } catch {
        // No answer or a broken transfer: the failure line, never a box stuck at "please wait".
        this.UpdateLoadingText = UPDATE_TEXTS.failed
        return
      }
      if (result.status !== 200) {
        this.UpdateLoadingText = UPDATE_TEXTS.failed
        return
      }
      try {
        this.$device.installPackage(result.file)
      } catch {
        this.UpdateLoadingText = UPDATE_TEXTS.failed
        return
      }
      // Handed to the installer: offer the restart that picks up the new package.
      this.UpdateLoadingNum = 100
      this.UpdateSuccess = true
    },

    AppRestart(): void {
      this.$device.restart()
    },
  },
})
