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

let lastSaved = false

/** Whether the latest answer was the worker's kept copy (an answer may come before anyone listens). */
export function lastAnswerSaved(): boolean {
  return lastSaved
}

function send(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    const body = await res.text()
    lastSaved = res.headers.get('x-tov-saved') === '1'
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(lastSaved ? SAVED_ANSWER : LIVE_ANSWER))
    return { status: res.status, body }
  })
}

/** Answers of requests sent ahead, each kept for the first identical request. */
const ahead = new Map<string, Promise<HttpResponse>>()

function aheadKey(req: HttpRequest): string {
  return JSON.stringify([req.method, req.url, req.headers, req.body ?? null])
}

/** An answer worth handing on: HTTP 200 with a JSON object. */
export function usableAnswer(res: HttpResponse): boolean {
  if (res.status !== 200 || !res.body) return false
  try {
    const value: unknown = JSON.parse(res.body)
    return !!value && typeof value === 'object' && !Array.isArray(value)
  } catch {
    return false
  }
}

/** fetch-based HTTP; a local file address (blob: or data:) is read back for upload. */
export class BrowserHttp implements Http {
  request(req: HttpRequest): Promise<HttpResponse> {
    const key = aheadKey(req)
    const early = ahead.get(key)
    if (!early) return send(req)
    ahead.delete(key)
    // A failed or unusable answer counts as never sent: the taker sends its own.
    return early.then(
      (res) => (usableAnswer(res) ? res : send(req)),
      () => send(req),
    )
  }

  /**
   * Sends a request at once, before the code that needs its answer has loaded; the first
   * request made later with the same method, address, headers and body gets this answer
   * instead of sending again, unless it failed or is not a JSON object (then it sends its
   * own). Only for requests that read, which the page sends once. The time-out runs from now.
   */
  sendAhead(req: HttpRequest): Promise<HttpResponse> {
    const answer = send(req)
    const key = aheadKey(req)
    ahead.set(key, answer)
    // One that fails or is unusable before it is taken is dropped at once.
    const drop = () => void (ahead.get(key) === answer && ahead.delete(key))
    answer.then((res) => usableAnswer(res) || drop(), drop)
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
