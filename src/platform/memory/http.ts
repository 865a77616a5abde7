import type {
  DownloadProgress,
  DownloadResult,
  DownloadTask,
  Http,
  HttpRequest,
  HttpResponse,
  HttpUpload,
} from '../types'
import type { MemoryClock } from './clock'

/** What a scripted route answers: a body (an object is sent as JSON, a string as it is). */
export type Reply =
  | { status?: number; body?: unknown }
  | 'network-error'
  /** No answer at all: the request times out when the clock passes its time-out. */
  | 'hang'

export interface RecordedRequest {
  method: string
  /** The address after the base URL, e.g. "goods/v1/api/banner/list?showType=1". */
  path: string
  url: string
  headers: Record<string, string>
  /** The body text as sent (undefined for GET). */
  bodyText?: string
  /** The body parsed as JSON, when it is. */
  body?: unknown
  /** For uploads: the file's local address and part name. */
  file?: { path: string; name: string }
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>

interface Route {
  method: string
  pattern: string | RegExp
  handler: Handler
}

export interface DownloadScript {
  status: number
  total: number
  /** Sizes of the pieces that arrive, in order. */
  chunks: number[]
}

/**
 * A scripted backend. Routes match by method and by the path after the base URL: a string
 * pattern with "?" must equal the whole path, one without "?" equals the path before its
 * query; a RegExp is tested on the whole path. The newest matching route answers; nothing
 * matching answers HTTP 404.
 */
export class MemoryHttp implements Http {
  readonly requests: RecordedRequest[] = []
  private routes: Route[] = []
  downloads = new Map<string, DownloadScript>()

  constructor(
    private readonly base: string,
    private readonly clock: MemoryClock,
  ) {}

  on(method: string, pattern: string | RegExp, reply: Reply | Handler): this {
    const handler: Handler = typeof reply === 'function' ? reply : () => reply
    this.routes.push({ method: method.toUpperCase(), pattern, handler })
    return this
  }

  /** Answers code 200 with the given envelope fields. */
  ok(method: string, pattern: string | RegExp, fields: Record<string, unknown> = {}): this {
    return this.on(method, pattern, { body: { code: 200, msg: '操作成功', ...fields } })
  }

  /** Requests sent to paths matching the pattern. */
  sent(pattern: string | RegExp, method?: string): RecordedRequest[] {
    return this.requests.filter((r) => (!method || r.method === method.toUpperCase()) && matches(pattern, r.path))
  }

  private record(url: string, method: string, headers: Record<string, string>, bodyText?: string): RecordedRequest {
    const path = url.startsWith(this.base) ? url.slice(this.base.length) : url
    let body: unknown
    if (bodyText !== undefined) {
      try {
        body = JSON.parse(bodyText)
      } catch {
        body = undefined
      }
    }
    const rec: RecordedRequest = { method, path, url, headers, bodyText, body }
    this.requests.push(rec)
    return rec
  }

  private async answer(rec: RecordedRequest, timeout: number): Promise<HttpResponse> {
    const route = [...this.routes].reverse().find((r) => r.method === rec.method && matches(r.pattern, rec.path))
    const reply = route ? await route.handler(rec) : { status: 404, body: '' }
    if (reply === 'network-error') throw new Error('network failure')
    if (reply === 'hang') {
      return new Promise<HttpResponse>((_, reject) => {
        this.clock.setTimeout(() => reject(new Error('timeout')), timeout)
      })
    }
    const body = reply.body
    return {
      status: reply.status ?? 200,
      body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
    }
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const rec = this.record(req.url, req.method, req.headers, req.body)
    return this.answer(rec, req.timeout)
  }

  /** Progress an upload reports before its answer, in order (bytes sent of a total). */
  uploadProgress: [sent: number, total: number][] = []

  async upload(req: HttpUpload): Promise<HttpResponse> {
    const rec = this.record(req.url, 'POST', {})
    rec.file = { path: req.filePath, name: req.name }
    for (const [sent, total] of this.uploadProgress) req.onProgress?.({ sent, total })
    return this.answer(rec, req.timeout)
  }

  download(url: string): DownloadTask {
    const progress: ((p: DownloadProgress) => void)[] = []
    const finished: (() => void)[] = []
    const script = this.downloads.get(url)
    return {
      onProgress: (l) => void progress.push(l),
      onFinished: (l) => void finished.push(l),
      start: async (): Promise<DownloadResult> => {
        if (!script) throw new Error('network failure')
        let received = 0
        for (const size of script.chunks) {
          await Promise.resolve()
          received += size
          for (const l of progress) l({ received, total: script.total })
        }
        for (const l of finished) l()
        return { status: script.status, file: `memory://download/${url.split('/').pop() ?? 'file'}` }
      },
    }
  }
}

function matches(pattern: string | RegExp, path: string): boolean {
  if (pattern instanceof RegExp) return pattern.test(path)
  if (pattern.includes('?')) return pattern === path
  const q = path.indexOf('?')
  return (q < 0 ? path : path.slice(0, q)) === pattern
}

/** A promise with its resolve handle, for answers a test releases later. */
export function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
