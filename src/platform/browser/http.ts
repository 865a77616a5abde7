import type { DownloadProgress, DownloadTask, Http, HttpRequest, HttpResponse, HttpUpload } from '../types'

export async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Said on the window for each answer: `SAVED_ANSWER` when the worker answered with the copy it
 * kept of a catalogue answer because the network failed, `LIVE_ANSWER` when the network answered.
 */
export const SAVED_ANSWER = 'tov:saved-answer'
export const LIVE_ANSWER = 'tov:live-answer'

function send(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    const body = await res.text()
    if (typeof window !== 'undefined')
      window.dispatchEvent(new Event(res.headers.get('x-tov-saved') === '1' ? SAVED_ANSWER : LIVE_ANSWER))
    return { status: res.status, body }
  })
}

/** Answers of requests sent ahead, each kept for the first identical request. */
const ahead = new Map<string, Promise<HttpResponse>>()

function aheadKey(req: HttpRequest): string | undefined {
  return req.method === 'GET' && req.body === undefined ? `${req.url}\n${JSON.stringify(req.headers)}` : undefined
}

/** fetch-based HTTP; a local file address (blob: or data:) is read back for upload. */
export class BrowserHttp implements Http {
  request(req: HttpRequest): Promise<HttpResponse> {
    const key = aheadKey(req)
    const early = key === undefined ? undefined : ahead.get(key)
    if (key !== undefined && early) {
      ahead.delete(key)
      return early
    }
    return send(req)
  }

  /**
   * Sends a GET at once, before the code that needs its answer has loaded; the first request
   * made later with the same address and headers gets this answer instead of sending again.
   * The time-out runs from now.
   */
  sendAhead(req: HttpRequest): Promise<HttpResponse> {
    const answer = send(req)
    const key = aheadKey(req)
    if (key !== undefined) ahead.set(key, answer)
    // One that fails before it is taken counts as never sent: the taker sends its own. One
    // taken while on its way hands its failure to the taker.
    answer.catch(() => {
      if (key !== undefined && ahead.get(key) === answer) ahead.delete(key)
    })
    return answer
  }

  /** Uploads a local file as one multipart part (the code loads on the first upload). */
  upload(req: HttpUpload): Promise<HttpResponse> {
    return import('./transfer').then(({ upload }) => upload(req))
  }

  download(url: string, timeout: number): DownloadTask {
    const progress: ((p: DownloadProgress) => void)[] = []
    const finished: (() => void)[] = []
    return {
      onProgress: (l) => void progress.push(l),
      onFinished: (l) => void finished.push(l),
      start: () => import('./transfer').then(({ download }) => download(url, timeout, progress, finished)),
    }
  }
}
