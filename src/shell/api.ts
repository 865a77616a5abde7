/**
 * The one client of the backend. Every page reaches the network through it: it joins the
 * base URL to the caller's path, shows the loading indicator while a request is in flight,
 * toasts the backend's `msg` on a failure and hands the answer on. HTTP errors and network
 * failures end silently: the returned promise never settles, so the caller's continuation
 * never runs, and the optional `fail` callback is the failure path.
 */
import type { Feedback, Http, HttpRequest, HttpResponse } from '@/platform/types'
import { NETWORK_TIMEOUT, vconfig } from './vconfig'

/** The backend's envelope. */
export interface ApiResult<T = unknown, R = unknown> {
  code?: number
  msg?: string
  data?: T
  rows?: R[]
  total?: number
  [key: string]: unknown
}

/** The body of an upload answer. */
export interface UploadResult {
  code?: number
  url?: string
  msg?: string
  [key: string]: unknown
}

export interface RequestOptions {
  url: string
  method?: string
  data?: Record<string, unknown> | unknown[]
  header?: Record<string, string>
  /** The failure path: no answer, or a time-out. */
  fail?: (error: unknown) => void
  /**
   * Called whenever the request ends without reaching the caller: no answer, a time-out, or
   * an HTTP status other than 200 (after `fail`). Submit guards release their control on it.
   */
  ended?: () => void
  /**
   * A request the member did not ask for (a refresh in the background): no loading mask, and
   * its failures show no message; the caller still sees the answer, or `ended`.
   */
  quiet?: boolean
}

const NETWORK_ERROR = '网络错误！'

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

export class ApiClient {
  constructor(
    private readonly http: Http,
    private readonly ui: Feedback,
    /** Scheme, host and "/tov", with no "/" at the end. */
    readonly baseUrl: string,
  ) {}

  /** True when the HTTP status is 200. */
  response(res: HttpResponse): boolean {
    return res.status === 200
  }

  async request<T = unknown, R = unknown>(options: RequestOptions): Promise<ApiResult<T, R>> {
    const loud = !options.quiet
    if (loud) this.ui.showLoading('加载中...')
    let res: HttpResponse
    try {
      res = await this.http.request(httpRequestOf(this.baseUrl, options))
    } catch (error) {
      if (loud) this.ui.hideLoading()
      options.fail?.(error)
      options.ended?.()
      return never()
    }
    if (loud) this.ui.hideLoading()
    if (!this.response(res)) {
      options.ended?.()
      return never()
    }
    const body = parseObject(res.body)
    if (!body) {
      // Not a JSON object: a failure the caller cannot mistake for success.
      if (loud) this.ui.toast(NETWORK_ERROR)
      return {}
    }
    if (body.code !== 200 && loud) {
      this.ui.toast(typeof body.msg === 'string' && body.msg ? body.msg : NETWORK_ERROR)
    }
    return body as ApiResult<T, R>
  }

  get<T = unknown, R = unknown>(url: string): Promise<ApiResult<T, R>> {
    return this.request({ url, method: 'GET' })
  }

  post<T = unknown, R = unknown>(url: string, data?: RequestOptions['data']): Promise<ApiResult<T, R>> {
    return this.request({ url, method: 'POST', data })
  }

  put<T = unknown, R = unknown>(url: string, data: RequestOptions['data']): Promise<ApiResult<T, R>> {
    return this.request({ url, method: 'PUT', data })
  }

  delete<T = unknown, R = unknown>(url: string): Promise<ApiResult<T, R>> {
    return this.request({ url, method: 'DELETE' })
  }

  /** Uploads one picture as the form part "file"; the answer is handed on without a test of `code`. */
  async upload(options: { data: string; fail?: (error: unknown) => void; ended?: () => void }): Promise<UploadResult> {
    this.ui.showLoading('加载中')
    let res: HttpResponse
    try {
      res = await this.http.upload({
        url: this.baseUrl + vconfig.goods + 'common/upload',
        filePath: options.data,
        name: 'file',
        timeout: NETWORK_TIMEOUT,
        // a photo on a slow line takes a while: the indicator says how far it has come
        onProgress: (p) => this.ui.showLoading(uploadText(p.sent, p.total)),
      })
    } catch (error) {
      this.ui.hideLoading()
      options.fail?.(error)
      options.ended?.()
      return never()
    }
    this.ui.hideLoading()
    const body = this.response(res) ? parseObject(res.body) : undefined
    if (!body) {
      options.ended?.()
      return never()
    }
    return body as UploadResult
  }
}

/** What the client sends over HTTP for a call. */
export function httpRequestOf(baseUrl: string, options: RequestOptions): HttpRequest {
  const method = (options.method ?? 'GET').toUpperCase()
  return {
    // Plain concatenation: the backend expects "/tov" directly followed by the service.
    url: baseUrl + options.url,
    method,
    headers: options.header ?? { 'content-type': 'application/json' },
    body: method !== 'GET' ? JSON.stringify(options.data ?? {}) : undefined,
    timeout: NETWORK_TIMEOUT,
  }
}

/** The loading text during an upload: "加载中", then the share of the file sent. */
export function uploadText(sent: number, total: number): string {
  if (!(total > 0) || !(sent >= 0)) return '加载中'
  return `加载中 ${Math.min(100, Math.floor((sent / total) * 100))}%`
}

function parseObject(text: string): Record<string, unknown> | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

/** The `rows` of a list answer as an array, whatever the backend sent. */
export function rowsOf<R>(res: ApiResult<unknown, R>): R[] {
  return Array.isArray(res.rows) ? res.rows : []
}

/** The `total` of a list answer as a number (0 when absent or not a number). */
export function totalOf(res: ApiResult): number {
  const n = Number(res.total)
  return Number.isFinite(n) ? n : 0
}

/** A record payload, or undefined when `data` is not an object. */
export function recordOf<T extends object>(res: ApiResult<unknown>): T | undefined {
  const d = res.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as T) : undefined
}
