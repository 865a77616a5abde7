/**
 * The entry script. It is small and imports none of the start-up code, so it runs as soon as
 * it arrives, while Vue and the start-up code still load beside it (index.html preloads them):
 * it reads config.json (also preloaded) and sends what the first page asks for first, so the
 * answer is on its way before that page's code has run.
 * - The entry page: its banner list. The page's own request takes up this answer (the feed is
 *   still asked for only once it has come), and the first slide's picture starts loading.
 * - A deep link: the page table and that page's code.
 */
import { addressFromHash } from '@/platform/browser/history'
import { BrowserHttp } from '@/platform/browser/http'
import { httpRequestOf } from '@/shell/api'
import { firstBannerPicture } from '@/shell/banners'
import { loadConfig } from '@/shell/config'
import { endpoints, SHOW_TYPE } from '@/shell/endpoints'
import { appRecord } from '@/shell/vconfig'

const entry = '/' + appRecord.entryPage
const first = addressFromHash(location.hash) ?? entry
const path = first.slice(1).split('?')[0] ?? ''
const config = loadConfig(fetch, location.href)

/**
 * The entry page's first picture goes out before the start-up code runs: that code holds the
 * main thread for a while, and the picture's request would wait behind it. A slow banner list
 * holds the start-up for at most START_WAIT_MS.
 */
const START_WAIT_MS = 300
let pictureAsked: Promise<unknown> = Promise.resolve()

if (path === appRecord.entryPage) {
  pictureAsked = config
    .then(async ({ baseUrl }) => {
      const res = await new BrowserHttp().sendAhead(httpRequestOf(baseUrl, { url: endpoints.banners(SHOW_TYPE.home) }))
      const picture = res.status === 200 ? firstBannerPicture(res.body, location.href) : undefined
      if (!picture) return
      const link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = picture
      link.fetchPriority = 'high'
      document.head.append(link)
    })
    .catch(() => undefined)
} else {
  void import('@/shell/pageLoaders').then(({ fetchPageCode }) => fetchPageCode(path)).catch(() => undefined)
}

void Promise.race([pictureAsked, new Promise((resolve) => setTimeout(resolve, START_WAIT_MS))])
  .then(() => import('./start'))
  .then(({ start }) => start(first, config))
