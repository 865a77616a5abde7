/** Uploads and downloads: the code loads with the first of either, not with the app. */
import type { DownloadProgress, DownloadResult, HttpResponse, HttpUpload } from '../types'
import { withTimeout } from './http'

export function upload(req: HttpUpload): Promise<HttpResponse> {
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

/** Fetches a file, telling its progress as pieces arrive; the file is kept as an object URL. */
export async function download(
  url: string,
  timeout: number,
  progress: readonly ((p: DownloadProgress) => void)[],
  finished: readonly (() => void)[],
): Promise<DownloadResult> {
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
}
