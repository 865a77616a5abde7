/**
 * An HTTPS + HTTP/2 front for the browser benchmarks, the way a phone meets the mall: TLS with a
 * certificate made for this run only (self-signed for 127.0.0.1 and localhost by the system's
 * openssl, in a temporary folder removed on close), HTTP/2 chosen by ALPN (HTTP/1.1 still
 * answered for a client that asks for it), every request passed on to a local server over
 * loopback, saying `x-forwarded-proto: https` (the sandbox started with `behindLocalFront` then
 * hands out https addresses of this origin). Put the throttle in front of it so that the
 * handshake and every frame pay the link.
 */
import { execFileSync } from 'node:child_process'
import { createHash, X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http'
import { createSecureServer, type Http2ServerRequest, type Http2ServerResponse } from 'node:http2'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Certificate {
  key: Buffer
  cert: Buffer
  /** base64 SHA-256 of the public key, for Chromium's --ignore-certificate-errors-spki-list. */
  spki: string
}

/** A fresh self-signed certificate (P-256) for 127.0.0.1 and localhost, valid for two days. */
export function makeCertificate(): Certificate {
  const dir = mkdtempSync(join(tmpdir(), 'tov-bench-tls-'))
  try {
    const key = join(dir, 'key.pem')
    const cert = join(dir, 'cert.pem')
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'pipe' },
    )
    const pem = { key: readFileSync(key), cert: readFileSync(cert) }
    const der = new X509Certificate(pem.cert).publicKey.export({ type: 'spki', format: 'der' })
    return { ...pem, spki: createHash('sha256').update(der).digest('base64') }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Chromium's flag that accepts this run's certificate (and no other). */
export const acceptFlag = (c: Certificate) => `--ignore-certificate-errors-spki-list=${c.spki}`

// Headers of one HTTP/1.1 connection, which HTTP/2 forbids and a relay must not pass on.
const HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'te',
  'http2-settings',
])

function pass(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const out: OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(headers))
    if (value !== undefined && !name.startsWith(':') && !HOP.has(name) && !name.startsWith('x-forwarded-'))
      out[name] = value
  return out
}

/**
 * Starts the front on `port` (0: a free one) of 127.0.0.1, relaying to `target` (a port of
 * 127.0.0.1). `origin` is its https address; `certificate` what Chromium must be told to accept.
 */
export async function secureFront(target: number, options: { port?: number; certificate?: Certificate } = {}) {
  const certificate = options.certificate ?? makeCertificate()
  const agent = new Agent({ keepAlive: true, maxSockets: 64 })
  const relay = (req: Http2ServerRequest | IncomingMessage, res: Http2ServerResponse | ServerResponse): void => {
    const headers = pass(req.headers)
    const authority = req.headers[':authority']
    headers.host = typeof authority === 'string' ? authority : req.headers.host
    // So that the addresses the server hands out (pictures) are https ones of this origin.
    headers['x-forwarded-proto'] = 'https'
    const out = request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, pass(answer.headers))
        answer.pipe(res as NodeJS.WritableStream)
      },
    )
    out.on('error', () => {
      if (res.headersSent) res.destroy()
      else res.writeHead(502).end()
    })
    // A request the browser cancels (a page closed mid-load) stops upstream too.
    res.on('close', () => res.writableEnded || out.destroy())
    req.on('error', () => out.destroy())
    res.on('error', () => out.destroy())
    req.pipe(out)
  }
  const server = createSecureServer({ key: certificate.key, cert: certificate.cert, allowHTTP1: true }, relay)
  // A session torn down by the browser (a closed tab) is not the front's fault.
  server.on('sessionError', () => {})
  const sockets = new Set<Socket>()
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `https://127.0.0.1:${port}`,
    port,
    certificate,
    close: () =>
      new Promise<void>((resolve) => {
        agent.destroy()
        server.close(() => resolve())
        // Open connections would keep the server up.
        for (const s of sockets) s.destroy()
      }),
  }
}
