/**
 * The entry script. It is small and imports none of the start-up code, so it runs as soon as
 * it arrives, and starts loading Vue and the start-up code (index.html names them) when the
 * first page's requests are out:
 * it reads config.json (also preloaded) and sends what the first page asks for first, so the
 * answer is on its way before that page's code has run.
 * - The entry page: its first screen is drawn at once (./shell/firstPaint), and its banner list
 *   asked for; the first banner is drawn from the answer. The page's own request takes up this
 *   answer (the feed is still asked for only once it has come).
 * - A deep link: that page's code, named in the page table (preloaded beside this script), and
 *   the page's first requests (./shell/firstRequests); the page's own identical requests take
 *   up their answers, and the picture it draws first is asked for as soon as its answer is in.
 */
import './styles.css'
import { addressFromHash } from '@/platform/browser/history'
import { BrowserHttp } from '@/platform/browser/http'
import { BrowserStore } from '@/platform/browser/store'
import { parseQuery } from '@/platform/query'
import { httpRequestOf } from '@/shell/api'
import { readBannerAnswer } from '@/shell/banners'
import { loadConfig } from '@/shell/config'
import { endpoints, SHOW_TYPE } from '@/shell/endpoints'
import { paintHome } from '@/shell/firstPaint'
import { firstRequestsOf, type FirstRequests } from '@/shell/firstRequests'
import { loggedInMember } from '@/shell/loginState'
import { appRecord } from '@/shell/vconfig'

const entry = '/' + appRecord.entryPage
const first = addressFromHash(location.hash) ?? entry
const queryAt = first.indexOf('?')
const path = (queryAt < 0 ? first : first.slice(0, queryAt)).slice(1)
const search = queryAt < 0 ? '' : first.slice(queryAt + 1)
const config = loadConfig(fetch, location.href)

/**
 * The start-up code runs once the first banner is drawn: running it holds the main thread for a
 * while, and the picture would be drawn only after it. A slow banner list or picture holds the
 * start-up for at most START_WAIT_MS.
 */
const START_WAIT_MS = 1200
const PICTURE_FIRST_MS = 50
const SCREEN_WAIT_MS = 100
let firstShown: Promise<unknown> = Promise.resolve()

/**
 * Starts loading the start-up code (the chunks and styles index.html names) without running
 * it. On the home this waits until the first banner's picture has been asked for: the entry
 * script, the banner list and the picture's first bytes then have the link to themselves.
 */
let startCodeAsked = false
function preloadStartCode(): void {
  if (startCodeAsked) return
  startCodeAsked = true
  const files = document.querySelector<HTMLMetaElement>('meta[name="tov-start-code"]')?.content ?? ''
  for (const href of files.split(' ').filter(Boolean)) {
    const link = document.createElement('link')
    // Its styles apply at once: they name only the app's own parts, which are not drawn yet.
    link.rel = href.endsWith('.css') ? 'stylesheet' : 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.append(link)
  }
}

if (path === appRecord.entryPage) {
  const asked = config.then(({ baseUrl }) => ({
    answer: new BrowserHttp().sendAhead(httpRequestOf(baseUrl, { url: endpoints.banners(SHOW_TYPE.home) })),
  }))
  // Drawing the first screen holds the main thread for a while (at 4 × CPU about 150 ms): the
  // banner list is asked for first, so that its answer is on its way meanwhile. A slow config
  // holds the drawing for at most SCREEN_WAIT_MS.
  const screen = Promise.race([asked, new Promise((resolve) => setTimeout(resolve, SCREEN_WAIT_MS))]).then(paintHome)
  firstShown = asked
    .then(async ({ answer }) => {
      const res = await answer
      const { picture, count } = res.status === 200 ? readBannerAnswer(res.body, location.href) : { count: 0 }
      if (!picture) return preloadStartCode()
      const drawn = (await screen).showBanner(picture, count)
      // A moment later, so that the picture's request is on the wire first.
      setTimeout(preloadStartCode, PICTURE_FIRST_MS)
      await drawn
    })
    .catch(preloadStartCode)
} else {
  preloadStartCode()
  // The page's first requests go out as soon as the config is in (the table is part of this
  // script: the page table's chunk would cost its own arrival and run first).
  const plan = firstRequestsOf(path, parseQuery(search), loggedInMember(new BrowserStore()))
  if (plan) void config.then(({ baseUrl }) => sendFirstRequests(plan, baseUrl)).catch(() => undefined)
  // The page table came beside this script (index.html preloads it): the page's code and
  // styles are asked for at once, in one wave with the start-up code.
  void import('@/shell/pageLoaders').then(({ fetchPageCode }) => fetchPageCode(path)).catch(() => undefined)
}

/** Sends a deep link's first requests, then asks for its first picture from their answer. */
async function sendFirstRequests({ requests, picture }: FirstRequests, baseUrl: string): Promise<void> {
  const http = new BrowserHttp()
  const answers = requests.map((r) => http.sendAhead(httpRequestOf(baseUrl, r)))
  if (!picture) return
  const res = await answers[picture.from]
  let body: unknown
  try {
    body = res && res.status === 200 ? JSON.parse(res.body) : undefined
  } catch {
    return
  }
  if (!body || typeof body !== 'object' || (body as { code?: unknown }).code !== 200) return
  preloadPicture(picture.of(body as Record<string, unknown>))
}

/** Asks at once, at high priority, for a picture the page is about to draw (http(s) only). */
function preloadPicture(address: unknown): void {
  if (typeof address !== 'string' || !address) return
  let url: URL
  try {
    url = new URL(address, location.href)
  } catch {
    return
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.fetchPriority = 'high'
  link.href = url.href
  document.head.append(link)
}

void Promise.race([firstShown, new Promise((resolve) => setTimeout(resolve, START_WAIT_MS))])
  .then(() => {
    preloadStartCode()
    return import('./start')
  })
  .then(({ start }) => start(first, config))
