/**
 * A throttling proxy for the browser benchmarks: a TCP relay in front of a local server that
 * gives every connection the mobile profile of the usual audits (150 ms round trips, 1.6 Mbit/s
 * down and 750 kbit/s up, the link shared by all connections of the load). The browser's own
 * network throttling does nothing on loopback, so the benchmarks load through this instead.
 */
import { createServer, connect, type Socket } from 'node:net'

export interface LinkProfile {
  /** Round trip in ms; each direction waits half of it. */
  rttMs: number
  downBitsPerSecond: number
  upBitsPerSecond: number
}

export const MOBILE: LinkProfile = { rttMs: 150, downBitsPerSecond: 1.6 * 1024 * 1024, upBitsPerSecond: 750 * 1024 }

/** One direction of the link: chunks leave in order, each after the latency and its bytes' time. */
class Pipe {
  private free = 0
  constructor(
    private readonly latencyMs: number,
    private readonly bitsPerSecond: number,
  ) {}

  send(to: Socket, chunk: Buffer): void {
    const now = performance.now()
    const start = Math.max(now, this.free)
    this.free = start + (chunk.length * 8 * 1000) / this.bitsPerSecond
    const at = this.free + this.latencyMs
    setTimeout(() => to.destroyed || to.write(chunk), Math.max(0, at - now))
  }

  /** Closes `to` once what was sent before has left. */
  end(to: Socket): void {
    const now = performance.now()
    setTimeout(() => to.end(), Math.max(0, this.free + this.latencyMs - now))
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
      down = new Pipe(profile.rttMs / 2, profile.downBitsPerSecond)
      up = new Pipe(profile.rttMs / 2, profile.upBitsPerSecond)
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}
