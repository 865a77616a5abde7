// The answer envelope every endpoint uses: { code, msg, data?, rows?, total? }.
// Refusals are thrown as Refusal and turned into an envelope by the server's error handler,
// so a handler can stop anywhere with one line.

export interface Envelope {
  code: number
  msg: string
  data?: unknown
  rows?: unknown[]
  total?: number
  [extra: string]: unknown
}

export function ok(data?: unknown, msg = '操作成功'): Envelope {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

/** A list answer; `total` is the count over all pages. */
export function paged(rows: unknown[], total: number, msg = '查询成功'): Envelope {
  return { code: 200, msg, rows, total }
}

export function fail(code: number, msg: string): Envelope {
  return { code, msg }
}

export class Refusal extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
  }
}

/** Stop the handler with a refusal the member reads as a toast. */
export function refuse(msg: string, code = 500): never {
  throw new Refusal(code, msg)
}

export type Fields = Record<string, unknown>

/** The request body as a record; an array, a string or a number is a malformed request. */
export function bodyOf(body: unknown): Fields {
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body)) refuse('请求数据格式错误', 400)
  return body as Fields
}

/**
 * A text field: strings pass, finite numbers are taken as their text (numeric inputs may
 * send 13800138000 unquoted), absence gives '' and any other type is refused by name.
 */
export function text(fields: Fields, name: string, maxLength = 200): string {
  const value = fields[name]
  if (value === undefined || value === null) return ''
  let s: string
  if (typeof value === 'string') s = value
  else if (typeof value === 'number' && Number.isFinite(value)) s = String(value)
  else refuse(`参数 ${name} 格式错误`, 400)
  if (s.length > maxLength) refuse(`参数 ${name} 过长`, 400)
  return s
}

/** A whole number field; '' or absence gives undefined, anything else that is not an integer is refused. */
export function int(fields: Fields, name: string): number | undefined {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return undefined
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())
        ? Number(value)
        : NaN
  if (!Number.isSafeInteger(n)) refuse(`参数 ${name} 应为整数`, 400)
  return n
}

export function requiredInt(fields: Fields, name: string): number {
  const n = int(fields, name)
  if (n === undefined) refuse(`缺少参数 ${name}`, 400)
  return n
}

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

export const MAX_PAGE_SIZE = 100

/**
 * Paging fields of a query. Most lists use pageNum/pageSize; some endpoints spell them
 * pageNums/pageSizes or pageNu, and all spellings are read the same way.
 */
export function paging(query: Fields, defaultSize = 10): Paging {
  const num = int(query, 'pageNum') ?? int(query, 'pageNums') ?? int(query, 'pageNu') ?? 1
  const size = int(query, 'pageSize') ?? int(query, 'pageSizes') ?? defaultSize
  if (num < 1) refuse('页码应从 1 开始', 400)
  if (size < 1) refuse('每页条数应大于 0', 400)
  const pageSize = Math.min(size, MAX_PAGE_SIZE)
  return { pageNum: num, pageSize, offset: (num - 1) * pageSize }
}

/** True when the query carries any paging field, for lists that are whole unless asked for a page. */
export function asksForPage(query: Fields): boolean {
  return ['pageNum', 'pageNums', 'pageNu', 'pageSize', 'pageSizes'].some(
    (k) => query[k] !== undefined && query[k] !== '',
  )
}
