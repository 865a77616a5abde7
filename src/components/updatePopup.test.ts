/*
 * Drives the update pop-up from its version request at creation to the hand-off to the installer,
 * on a test platform. setup() registers the version answer and opens the home tab, then popup()
 * creates the model, whose created hook sends the request at once. Download cases replace the
 * platform's download with a hand-driven task, so every stage between the tap and the result can
 * be inspected. The last groups use the in-memory downloader and the two pure helpers.
 */
import { watch } from 'vue'
import { describe, expect, it } from 'vitest'
import type { DownloadProgress, DownloadResult, DownloadTask } from '@/platform/types'
import { definePage } from '@/shell/context'
import { createChildModel } from '@/shell/useChildModel'
import { createTestApp } from '@/testing/testApp'
import model, { isDownloadAddress, progressPercent, UPDATE_TEXTS } from './updatePopup'

const APK = 'https://dl.example.com/tovira-1.0.6.apk'
const VERSION = 'goods/v1/api/common/version'

/**
 * Passing null registers no version answer, which lets a case supply its own failing reply. The
 * answer must be in place before popup() is called, since creating the model already sends the
 * request.
 */
async function setup(version: Record<string, unknown> | null = { number: 106, downloadPath: APK }) {
  const t = createTestApp({ pages: { 'pages/tabbar/index': definePage({ state: () => ({}) }) } })
  if (version) t.platform.http.ok('GET', VERSION, { data: version })
  await t.open('/pages/tabbar/index')
  return t
}

/**
 * The flush lets the version request started by the created hook finish, so ShowUpdate and apkUrl
 * are settled when this returns.
 */
async function popup(t: Awaited<ReturnType<typeof setup>>) {
  const app = createChildModel(model, t.contextFor(t.runtime.top!))
  await t.flush()
  return app
}

/** A download the test drives step by step. */
function manualDownload() {
  const progress: ((p: DownloadProgress) => void)[] = []
  const finished: (() => void)[] = []
  // Assigned only when start() runs, so complete() and fail() can be used only after a tap that
  // really began a download.
  let settle!: { resolve(r: DownloadResult): void; reject(e: unknown): void }
  const urls: string[] = []
  let started = 0
  const task = (url: string): DownloadTask => {
    urls.push(url)
    return {
      onProgress: (l) => void progress.push(l),
      onFinished: (l) => void finished.push(l),
      start: () => {
        started++
        return new Promise<DownloadResult>((resolve, reject) => (settle = { resolve, reject }))
      },
    }
  }
  return {
    task,
    urls,
    // A getter, because a plain property would copy the count while it is still 0.
    get started() {
      return started
    },
    progress: (received: number, total: number) => progress.forEach((l) => l({ received, total })),
    finish: () => finished.forEach((l) => l()),
    complete: (status: number, file = 'blob:apk') => settle.resolve({ status, file }),
    fail: () => settle.reject(new Error('network failure')),
  }
}

describe('update check at creation', () => {
  // The table holds for an installed version code of 105: equal or lower numbers offer nothing.
  // The text '106' is converted first, while 'abc' and undefined become NaN, for which the
  // greater-than test is false.
  it.each([
    { number: 106, osName: 'Android', shown: true },
    { number: '106', osName: 'Android', shown: true },
    { number: 105, osName: 'Android', shown: false },
    { number: 104, osName: 'Android', shown: false },
    { number: 106, osName: 'iOS', shown: false },
    { number: 106, osName: 'Web', shown: false },
    { number: 'abc', osName: 'Android', shown: false },
    { number: undefined, osName: 'Android', shown: false },
  ])('version $number on $osName: pop-up shown $shown', async ({ number, osName, shown }) => {
    const t = await setup({ number, downloadPath: APK })
    // Must come before popup(), because the system name is read once, when the version answer
    // arrives.
    t.platform.device.info = { ...t.platform.device.info, osName }
    const app = await popup(t)
    // The request goes out on each system, since the system name is checked only after the answer.
    // apkUrl is filled after all the checks have passed, so it stays empty whenever nothing is
    // offered.
    expect(t.platform.http.sent(VERSION, 'GET')).toHaveLength(1)
    expect(app.ShowUpdate).toBe(shown)
    expect(app.apkUrl).toBe(shown ? APK : '')
  })

  it.each([
    ['code 500', { status: 200, body: { code: 500, msg: '服务繁忙' } }],
    ['HTTP 502', { status: 502, body: '' }],
    ['an empty body', { status: 200, body: '' }],
    ['data that is not a record', { status: 200, body: { code: 200, data: 'x' } }],
  ] as const)('a failed version answer (%s) shows nothing', async (_, reply) => {
    const t = await setup(null)
    t.platform.http.on('GET', VERSION, reply)
    const app = await popup(t)
    expect(app.ShowUpdate).toBe(false)
    expect(t.platform.ui.loading).toBe(false)
  })

  it('no answer at all shows nothing and leaves no mask', async () => {
    const t = await setup(null)
    t.platform.http.on('GET', VERSION, 'network-error')
    const app = await popup(t)
    expect(app.ShowUpdate).toBe(false)
    expect(t.platform.ui.loading).toBe(false)
  })
})

describe('download and hand-off', () => {
  async function offered(downloadPath: unknown = APK) {
    const t = await setup({ number: 106, downloadPath })
    const dl = manualDownload()
    // Replaced before the tap, which is when the model asks the platform for a download task.
    t.platform.http.download = dl.task
    const app = await popup(t)
    expect(app.ShowUpdate).toBe(true)
    return { t, dl, app }
  }

  it('the progress box replaces the button right after the tap, before any progress', async () => {
    const { dl, app } = await offered()
    expect(app.ShowVersionLoading).toBe(false)
    // Not awaited, as the promise settles only with the download. ApkUpdate runs synchronously up
    // to its wait on start(), so the box, the requested address and the start count can be checked
    // on the next lines without a flush.
    void app.UpdateVersion()
    expect(app.ShowVersionLoading).toBe(true)
    expect(app.UpdateSuccess).toBe(false)
    expect(app.UpdateLoadingNum).toBe(0)
    expect(app.UpdateLoadingText).toBe('资源下载中，请稍后...')
    expect(dl.urls).toEqual([APK])
    expect(dl.started).toBe(1)
  })

  // Rounding down keeps 100 for a complete transfer: 999 of 1000 bytes is 99.9 and shows 99.
  it.each([
    [512000, 1024000, 50],
    [999, 1000, 99],
    [1, 3, 33],
    [1000, 1000, 100],
    [0, 1000, 0],
  ])('%i of %i bytes shows %i%%', async (received, total, percent) => {
    const { dl, app } = await offered()
    void app.UpdateVersion()
    dl.progress(received, total)
    expect(app.UpdateLoadingNum).toBe(percent)
  })

  // 300 of 1000 sets 30. The second report has total 0, for which progressPercent gives undefined,
  // and the listener then leaves the figure alone instead of resetting it.
  it('progress without a known total leaves the figure as it was', async () => {
    const { dl, app } = await offered()
    void app.UpdateVersion()
    dl.progress(300, 1000)
    dl.progress(600, 0)
    expect(app.UpdateLoadingNum).toBe(30)
  })

  // Finishing the transfer and getting its result are separate steps. finish() changes only the
  // text; UpdateSuccess waits until start() has resolved with status 200 and installPackage has
  // returned without throwing.
  it('finished shows the updating line; status 200 hands the file to the installer and offers the restart', async () => {
    const { t, dl, app } = await offered()
    void app.UpdateVersion()
    dl.progress(1024000, 1024000)
    dl.finish()
    expect(app.UpdateLoadingText).toBe('正在更新资源，请稍等...')
    expect(app.UpdateSuccess).toBe(false)
    dl.complete(200, 'blob:tovira-apk')
    await t.flush()
    expect(t.platform.device.installed).toEqual(['blob:tovira-apk'])
    expect(app.UpdateSuccess).toBe(true)
    app.AppRestart()
    expect(t.platform.device.restarts).toBe(1)
  })

  // finish() runs first on purpose: the failure line has to replace the updating line already
  // shown. The box stays open, so the button does not come back.
  it.each([404, 500, 302])('status %i shows the failure line and installs nothing', async (status) => {
    const { t, dl, app } = await offered()
    void app.UpdateVersion()
    dl.finish()
    dl.complete(status)
    await t.flush()
    expect(app.UpdateLoadingText).toBe(UPDATE_TEXTS.failed)
    expect(t.platform.device.installed).toEqual([])
    expect(app.UpdateSuccess).toBe(false)
    expect(app.ShowVersionLoading).toBe(true)
  })

  // Here start() rejects instead of resolving with a status, which takes the catch branch around
  // the wait.
  it('a broken transfer shows the failure line', async () => {
    const { t, dl, app } = await offered()
    void app.UpdateVersion()
    dl.progress(100, 1000)
    dl.fail()
    await t.flush()
    expect(app.UpdateLoadingText).toBe('升级失败，请从官网下载最新版APP')
    expect(t.platform.device.installed).toEqual([])
  })

  // The pop-up is still offered, because the address is judged at the tap and not at creation. The
  // first three parse but have another scheme, and the relative path cannot be parsed without a
  // base. The number 42 is stored as an empty string, which is refused like the empty one.
  it.each(['javascript:alert(1)', 'file:///sdcard/evil.apk', 'content://x/y.apk', '/tov/files/a.apk', '', 42])(
    'a download address %j is not fetched and shows the failure line',
    async (downloadPath) => {
      const { t, dl, app } = await offered(downloadPath)
      void app.UpdateVersion()
      await t.flush()
      expect(dl.started).toBe(0)
      expect(app.ShowVersionLoading).toBe(true)
      expect(app.UpdateLoadingText).toBe(UPDATE_TEXTS.failed)
    },
  )

  // ShowVersionLoading is set before the download is requested, so the second call returns early
  // even though nothing has been awaited in between.
  it('a second tap starts no second download', async () => {
    const { dl, app } = await offered()
    void app.UpdateVersion()
    void app.UpdateVersion()
    expect(dl.started).toBe(1)
  })

  // The offer depends on osName at creation and the download on platform at the tap, so platform
  // is changed only after the pop-up has been offered. That check comes before the address check,
  // hence the unchanged text.
  it('on a platform other than android the tap downloads nothing', async () => {
    const { t, dl, app } = await offered()
    t.platform.device.info = { ...t.platform.device.info, platform: 'web' }
    void app.UpdateVersion()
    await t.flush()
    expect(dl.started).toBe(0)
    expect(app.UpdateLoadingText).toBe(UPDATE_TEXTS.downloading)
  })
})

describe('with the memory downloader', () => {
  it('walks the figures in order and installs the package', async () => {
    const t = await setup()
    // Progress adds up over the chunks: 512000, 768000 and 1024000 of 1024000 bytes give 50, 75
    // and 100.
    t.platform.http.downloads.set(APK, { status: 200, total: 1024000, chunks: [512000, 256000, 256000] })
    const app = await popup(t)
    const figures: number[] = []
    // The synchronous flush records each change as it is made; the default one could merge several
    // into one call. The model sets 100 again after the installer call, but an unchanged value
    // does not trigger the watcher, so 100 appears once.
    watch(
      () => app.UpdateLoadingNum,
      (n) => figures.push(n),
      { flush: 'sync' },
    )
    await app.UpdateVersion()
    expect(figures).toEqual([50, 75, 100])
    expect(t.platform.device.installed).toEqual(['memory://download/tovira-1.0.6.apk'])
    expect(app.UpdateSuccess).toBe(true)
  })
})

describe('helpers', () => {
  it.each([
    [APK, true],
    ['http://10.0.0.2:8080/app.apk', true],
    ['HTTPS://DL.EXAMPLE.COM/A.APK', true],
    ['https://', false],
    ['javascript:alert(1)//https://x', false],
    ['data:application/vnd.android.package-archive;base64,AA', false],
    [' ', false],
    [null, false],
  ])('isDownloadAddress(%j) is %s', (url, ok) => {
    expect(isDownloadAddress(url)).toBe(ok)
  })

  // More bytes than the total are capped at 100. For -5 of 1000 the floor gives -1, which is
  // raised to 0. A NaN count needs its own test, since the total alone looks valid.
  it('progressPercent cuts the fraction and stays within 0 to 100', () => {
    expect(progressPercent(2000, 1000)).toBe(100)
    expect(progressPercent(-5, 1000)).toBe(0)
    expect(progressPercent(5, 0)).toBeUndefined()
    expect(progressPercent(Number.NaN, 10)).toBeUndefined()
  })
})
