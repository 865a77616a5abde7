import type { FastifyRequest } from 'fastify'
import type { DB } from './db.ts'

/** What every route module is handed by the server. */
export interface SandboxContext {
  db: DB
  now: () => number
  log: (line: string) => void
  /** Fixed SMS code for tests; a fresh random code per send when absent. */
  smsCode?: string
  /** Folder of uploaded pictures. */
  uploadDir: string
}

const HOST = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/**
 * The origin the client reached us at, so picture addresses work from whatever origin the
 * client runs on. A Host header that is not a plain host name falls back to the socket's
 * own address rather than being echoed into the answer.
 */
export function originOf(req: FastifyRequest): string {
  const host = req.headers.host
  if (host && HOST.test(host)) return `${req.protocol}://${host}`
  const port = req.socket.localPort
  return `${req.protocol}://127.0.0.1${port ? `:${port}` : ''}`
}

/** Stored addresses of our own files are paths ("/tov/..."); anything else is kept as it is. */
export function absolute(origin: string, path: string | null | undefined): string {
  if (!path) return ''
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path
}

/** Makes the picture addresses inside stored rich text absolute. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(
    /(<img\b[^>]*?\ssrc=)(["'])(\/(?!\/)[^"']*)\2/gi,
    (_m, head: string, q: string, path: string) => `${head}${q}${origin}${path}${q}`,
  )
}
