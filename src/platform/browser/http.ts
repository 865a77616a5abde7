import type {
  DownloadProgress,
  DownloadResult,
  DownloadTask,
  Http,
  HttpRequest,
  HttpResponse,
  HttpUpload,
} from '../types'

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
  try {
    return await run(controller.signal)
  } finally {
    clearTimeout(timer)
  }
}

function send(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal })
    return { status: res.status, body: await res.text() }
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

  upload(req: HttpUpload): Promise<HttpResponse> {
    return withTimeout(req.timeout, async (signal) => {
      const file = await (await fetch(req.filePath)).blob()
      const form = new FormData()
      // the name carries the extension of what the file now is (a re-encoded copy is a JPEG)
      const sub = (file.type.split('/')[1] ?? '').replace(/[^a-z0-9]/gi, '')
      const ext = !sub || sub === 'jpeg' ? 'jpg' : sub
      form.append(req.name, file, `upload.${ext}`)
      // XMLHttpRequest, not fetch: only it reports the bytes sent, for the progress shown
      return new Promise<HttpResponse>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.responseType = 'text'
        if (req.onProgress) {
          const report = req.onProgress
          xhr.upload.onprogress = (e) => report({ sent: e.loaded, total: e.lengthComputable ? e.total : 0 })
        }
        xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText })
        xhr.onerror = () => reject(new Error('network failure'))
        const aborted = () => reject(signal.reason instanceof Error ? signal.reason : new Error('aborted'))
        xhr.onabort = aborted
        if (signal.aborted) return aborted()
        signal.addEventListener('abort', () => xhr.abort(), { once: true })
        xhr.send(form)
      })
    })
  }

  download(url: string, timeout: number): DownloadTask {
    const progress: ((p: DownloadProgress) => void)[] = []
    const finished: (() => void)[] = []
    return {
      onProgress: (l) => void progress.push(l),
      onFinished: (l) => void finished.push(l),
      start: async (): Promise<DownloadResult> => {
        // The time-out is for a stalled transfer: it restarts with every piece that arrives,
        // so a large package on a slow line still completes.
        const controller = new AbortController()
        let timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
        const alive = () => {
          clearTimeout(timer)
          timer = setTimeout(() => controller.abort(new Error('timeout')), timeout)
        }
        try {
          const res = await fetch(url, { signal: controller.signal })
          alive()
          const total = Number(res.headers.get('content-length')) || 0
          const parts: BlobPart[] = []
          let received = 0
          const reader = res.body?.getReader()
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read()
              if (done) break
              alive()
              parts.push(value)
              received += value.byteLength
              // An error page is not the package: its bytes are not progress.
              if (res.ok) for (const l of progress) l({ received, total })
            }
          }
          for (const l of finished) l()
          const blob = new Blob(parts, { type: res.headers.get('content-type') ?? 'application/octet-stream' })
          return { status: res.status, file: res.ok ? URL.createObjectURL(blob) : '' }
        } finally {
          clearTimeout(timer)
        }
      },
    }
  }
}
