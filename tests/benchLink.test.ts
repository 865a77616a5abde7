/*
 * Starts a plain HTTP server on loopback, puts the links made by slowLink in front of it and
 * checks what comes through: protocol, status, bodies, forwarded headers and elapsed time. The
 * server records each request in `seen` and reports a dropped answer through `onDropped`; tests
 * reset or replace these before sending. Times are checked only from below, as multiples of RTT,
 * so a slow machine cannot fail them. The HTTP/2 tests share one link, while the plain HTTP/1.1
 * test opens its own.
 */
import { createHash, randomBytes } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import { connect, constants, type ClientHttp2Session } from 'node:http2'
import { request, type RequestOptions } from 'node:https'
import type { ConnectionOptions, TLSSocket } from 'node:tls'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { linkKinds, slowLink, type LinkProfile } from '../bench/throttle.ts'

// A short round trip keeps the test quick; the bandwidth is ample so only the round trips count.
const RTT = 60
const FAST: LinkProfile = { rttMs: RTT, downBitsPerSecond: 400e6, upBitsPerSecond: 400e6 }
/**
 * 600 KiB is about 4.9 million bits, some 12 ms at 400e6 bits per second, well under one RTT.
 * Random bytes make a lost or reordered piece show in the hash.
 */
const BODY = randomBytes(600 * 1024)
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex')

/** What the relayed server saw of each request, and a large body to bring back. */
let seen: Array<{ host?: string; proto?: string; connection?: string }> = []
let target: Server
/** Called when the relayed server's endless answer is let go. */
let onDropped = () => {}
/**
 * Holds the real port only once beforeAll has run, so read it inside hooks and tests, not while a
 * describe body is being collected.
 */
let port = 0
beforeAll(async () => {
  target = createServer((req, res) => {
    seen.push({
      host: req.headers.host,
      proto: req.headers['x-forwarded-proto'] as string | undefined,
      connection: req.headers.connection,
    })
    if (req.url === '/big') res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(BODY)
    else if (req.url === '/endless') {
      // Never ends on its own: says when the front lets go of it.
      res.writeHead(200).write('first part')
      // The arrow looks `onDropped` up when the event fires, so a test can replace it after the
      // server was created.
      res.on('close', () => onDropped())
    } else res.writeHead(201, { 'x-answer': 'yes', connection: 'keep-alive' }).end(`${req.method} ${req.url}`)
  })
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve))
  const address = target.address()
  port = typeof address === 'object' && address ? address.port : 0
})
afterAll(() => new Promise<void>((resolve) => target.close(() => resolve())))

/**
 * Sends one GET on an open session and resolves when the body has ended. The false 'gopher' scheme
 * is there so a test can see that the front overwrites it.
 */
function h2get(session: ClientHttp2Session, path: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    const stream = session.request({ ':path': path, 'x-forwarded-proto': 'gopher' })
    const chunks: Buffer[] = []
    let head: Record<string, unknown> = {}
    stream.on('response', (h) => (head = h))
    stream.on('data', (c: Buffer) => chunks.push(c))
    stream.on('end', () => resolve({ status: Number(head[':status']), headers: head, body: Buffer.concat(chunks) }))
    stream.on('error', reject)
  })
}

describe('the HTTPS + HTTP/2 link', () => {
  let link: Awaited<ReturnType<typeof slowLink>>
  beforeAll(async () => {
    link = await slowLink('http2', port, FAST)
  })
  afterAll(() => link.close())

  it('speaks h2 with this run’s certificate, relays the answer whole and pays TCP, TLS and request round trips', async () => {
    // Emptied so that seen[0] below is this test's first request.
    seen = []
    // Taken before connect, so the first answer's time includes the TCP and TLS set-up: at least 3
    // × 60 = 180 ms.
    const start = performance.now()
    const session = connect(link.origin, { ca: link.certificate!.cert })
    try {
      const first = await h2get(session, '/api?x=1')
      const firstAt = performance.now() - start
      expect(session.alpnProtocol).toBe('h2')
      expect(first.status).toBe(201)
      expect(first.headers['x-answer']).toBe('yes')
      expect(first.body.toString()).toBe('GET /api?x=1')
      // One round trip for the connection, one for the TLS handshake, one for the request.
      expect(firstAt).toBeGreaterThanOrEqual(3 * RTT)

      // The session is already open, so this request owes a single round trip, 60 ms.
      const again = performance.now()
      const big = await h2get(session, '/big')
      expect(performance.now() - again).toBeGreaterThanOrEqual(RTT)
      expect(big.body.length).toBe(BODY.length)
      expect(sha(big.body)).toBe(sha(BODY))
    } finally {
      session.close()
    }
    // The server behind sees the browser's host and the front's scheme, never the client's claim.
    expect(seen[0]).toEqual({ host: new URL(link.origin).host, proto: 'https', connection: 'keep-alive' })
  })

  it('lets go of the request behind a request the browser cancels, and goes on serving', async () => {
    // The promise executor runs at once, so the callback is in place before the request goes out.
    const dropped = new Promise<void>((resolve) => (onDropped = resolve))
    const session = connect(link.origin, { ca: link.certificate!.cert })
    try {
      const stream = session.request({ ':path': '/endless' })
      // Waiting for the first bytes makes sure the relayed answer is under way when it is
      // cancelled.
      await new Promise((resolve) => stream.once('data', resolve))
      // Resets this stream alone; the session stays open for the '/after' request.
      stream.close(constants.NGHTTP2_CANCEL)
      // If the front kept the request behind open, this would never settle and the test would time
      // out.
      await dropped
      expect((await h2get(session, '/after')).body.toString()).toBe('GET /after')
    } finally {
      session.close()
    }
  })

  it('still answers a client that offers only HTTP/1.1', async () => {
    const only11: RequestOptions & ConnectionOptions = { ca: link.certificate!.cert, ALPNProtocols: ['http/1.1'] }
    const answer = await new Promise<{ protocol: string | false | null; status: number; body: string }>(
      (resolve, reject) => {
        const req = request(`${link.origin}/plain`, only11, (res) => {
          const protocol = (res.socket as TLSSocket).alpnProtocol
          let body = ''
          res.on('data', (c: Buffer) => (body += c))
          res.on('end', () => resolve({ protocol, status: res.statusCode!, body }))
        })
        req.on('error', reject)
        req.end()
      },
    )
    expect(answer).toEqual({ protocol: 'http/1.1', status: 201, body: 'GET /plain' })
  })
})

describe('the plain HTTP/1.1 link', () => {
  it('relays in order and pays the connection’s and the request’s round trips', async () => {
    const link = await slowLink('http1', port, FAST)
    try {
      expect(link.origin).toMatch(/^http:\/\//)
      expect(link.chromiumArgs).toEqual([])
      const start = performance.now()
      const res = await fetch(`${link.origin}/big`)
      const body = Buffer.from(await res.arrayBuffer())
      // Without a TLS handshake two round trips remain, so at least 120 ms.
      expect(performance.now() - start).toBeGreaterThanOrEqual(2 * RTT)
      expect(sha(body)).toBe(sha(BODY))
    } finally {
      await link.close()
    }
  })
})

// An unset or empty value means http2 alone; a list keeps the order of first mention, ignores
// spaces and drops repeats.
describe('linkKinds', () => {
  it.each([
    [undefined, ['http2']],
    ['', ['http2']],
    ['http1', ['http1']],
    ['both', ['http2', 'http1']],
    ['http1, http2,http1', ['http1', 'http2']],
  ])('%j names %j', (value, kinds) => {
    expect(linkKinds(value)).toEqual(kinds)
  })

  it('refuses a link it does not have', () => {
    expect(() => linkKinds('http3')).toThrow(/no link "http3"/)
  })
})
