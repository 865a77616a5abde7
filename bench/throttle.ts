/**
 * A throttling proxy for the browser benchmarks: a TCP relay in front of a local server that
 * gives every connection the mobile profile of the usual audits (150 ms round trips, 1.6 Mbit/s
 * down and 750 kbit/s up, the link shared by all connections of the load). The browser's own
 * network throttling does nothing on loopback, so the benchmarks load through this instead.
 */
import { createServer, connect, type Socket } from 'node:net'
import { acceptFlag, secureFront } from './front.ts'

export interface LinkProfile {
  /** Round trip in ms; each direction waits half of it. */
  rttMs: number
  downBitsPerSecond: number
  upBitsPerSecond: number
}

export const MOBILE: LinkProfile = { rttMs: 150, downBitsPerSecond: 1.6 * 1024 * 1024, upBitsPerSecond: 750 * 1024 }

/**
 * One direction of the link: chunks leave in the order sent, each after the latency and its
 * bytes' time. One queue and one timer for the whole direction, so that no two chunks can swap
 * places (a TLS stream breaks on a reordered record) and a close never overtakes the data.
 */
class Pipe {
  private free = 0
  private readonly queue: { at: number; to: Socket; chunk?: Buffer }[] = []
  private timer: ReturnType<typeof setTimeout> | undefined
  constructor(
    private readonly latencyMs: number,
    private readonly bitsPerSecond: number,
  ) {}

  send(to: Socket, chunk: Buffer): void {
    const start = Math.max(performance.now(), this.free)
    this.free = start + (chunk.length * 8 * 1000) / this.bitsPerSecond
    this.push({ at: this.free + this.latencyMs, to, chunk })
  }

  /** Closes `to` once what was sent before has left. */
  end(to: Socket): void {
    this.push({ at: Math.max(performance.now(), this.free) + this.latencyMs, to })
  }

  /** Drops what is still on its way (between page loads). */
  clear(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.queue.length = 0
  }

  private push(item: { at: number; to: Socket; chunk?: Buffer }): void {
    this.queue.push(item)
    if (!this.timer) this.wake()
  }

  private wake(): void {
    const now = performance.now()
    while (this.queue.length && this.queue[0]!.at <= now + 0.5) {
      const { to, chunk } = this.queue.shift()!
      if (to.destroyed) continue
      if (chunk) to.write(chunk)
      else to.end()
    }
    this.timer = this.queue.length ? setTimeout(() => this.wake(), Math.max(0, this.queue[0]!.at - now)) : undefined
  }
}

/**
 * Starts a relay on a free loopback port to `target` (a port on 127.0.0.1); the same link is
 * shared by all connections, as on a phone. `reset()` empties the link between page loads.
 */
export async function throttle(target: number, profile: LinkProfile = MOBILE) {
  let down = new Pipe(profile.rttMs / 2, profile.downBitsPerSecond)
  let up = new Pipe(profile.rttMs / 2, profile.upBitsPerSecond)
  const sockets = new Set<Socket>()
  const server = createServer((client) => {
    client.setNoDelay(true)
    // The connection itself takes a round trip before the first byte can go.
    const backend = connect(target, '127.0.0.1')
    backend.setNoDelay(true)
    sockets.add(client).add(backend)
    let ready = false
    const early: Buffer[] = []
    setTimeout(() => {
      ready = true
      for (const c of early.splice(0)) up.send(backend, c)
    }, profile.rttMs)
    client.on('data', (c) => (ready ? up.send(backend, c) : early.push(c)))
    backend.on('data', (c) => down.send(client, c))
    client.on('end', () => up.end(backend))
    backend.on('end', () => down.end(client))
    const drop = () => {
      client.destroy()
      backend.destroy()
      sockets.delete(client)
      sockets.delete(backend)
    }
    client.on('error', drop)
    backend.on('error', drop)
    client.on('close', drop)
    backend.on('close', drop)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    origin: `http://127.0.0.1:${port}`,
    reset() {
      down.clear()
      up.clear()
      down = new Pipe(profile.rttMs / 2, profile.downBitsPerSecond)
      up = new Pipe(profile.rttMs / 2, profile.upBitsPerSecond)
    },
    close: () =>
      new Promise<void>((resolve) => {
        down.clear()
        up.clear()
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}

/** The links a benchmark can load through: as the audits load a site, or plain as the sandbox speaks. */
export const LINKS = {
  http2: { name: 'HTTPS + HTTP/2', protocol: 'h2' },
  http1: { name: 'plain HTTP/1.1', protocol: 'http/1.1' },
} as const
export type LinkKind = keyof typeof LINKS

/** The kinds named in `value` (comma-separated or "both", e.g. BENCH_LINK), `fallback` when empty. */
export function linkKinds(value: string | undefined, fallback: LinkKind = 'http2'): LinkKind[] {
  const words = (value === 'both' ? 'http2,http1' : (value ?? ''))
    .split(',')
    .map((w) => w.trim())
    .filter(Boolean)
  for (const w of words) if (!(w in LINKS)) throw new Error(`no link "${w}" (${Object.keys(LINKS).join(', ')})`)
  return words.length ? [...new Set(words as LinkKind[])] : [fallback]
}

/**
 * A slow link to the local server on `target`: the throttle alone (plain HTTP/1.1), or the
 * throttle in front of an HTTPS + HTTP/2 front, so that the TLS handshake and every request pay
 * the link's round trips. `chromiumArgs` are the flags a browser needs to load through it.
 */
export async function slowLink(kind: LinkKind, target: number, profile: LinkProfile = MOBILE) {
  const front = kind === 'http2' ? await secureFront(target) : undefined
  const slow = await throttle(front?.port ?? target, profile)
  return {
    kind,
    ...LINKS[kind],
    origin: front ? slow.origin.replace(/^http:/, 'https:') : slow.origin,
    /** The front's certificate, for a client of its own (not the browser, which takes the flag). */
    certificate: front?.certificate,
    chromiumArgs: front ? [acceptFlag(front.certificate)] : [],
    reset: slow.reset,
    async close() {
      await slow.close()
      await front?.close()
    },
  }
}
