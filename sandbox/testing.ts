// Test helpers: a fresh in-memory sandbox and short request calls over app.inject().
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import type { Envelope } from './envelope.ts'
import { createSandbox, type SandboxOptions } from './server.ts'

export const SMS_CODE = '246810'
export const DEMO = {
  userId: 2,
  phone: '13800138000',
  password: 'tovira123',
  payPassword: '123456',
  idEntity: 'TV3M9Q7',
}
export const INVITER = { userId: 1, phone: '13900139000', idEntity: 'TV6A8K2' }

export interface TestSandbox {
  app: FastifyInstance
  logs: string[]
  /** Requests the way the client does: content-type json on every call, a JSON body where given. */
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown): Promise<Envelope>
  get(url: string): Promise<Envelope>
  post(url: string, body?: unknown): Promise<Envelope>
  raw(opts: InjectOptions): Promise<LightMyRequestResponse>
}

/**
 * The caller's options are spread last, so they can replace the in-memory database, the SMS code
 * or the log sink; with a `log` of its own, the returned `logs` stays empty.
 */
export async function testSandbox(opts: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const logs: string[] = []
  const app = await createSandbox({ dbFile: ':memory:', smsCode: SMS_CODE, log: (l) => logs.push(l), ...opts })
  const call: TestSandbox['call'] = async (method, url, body) => {
    // The request is handled in-process, without a listening port. Without a body the payload is
    // an empty string, yet the content type still says JSON.
    const res = await app.inject({
      method,
      url,
      headers: { 'content-type': 'application/json' },
      payload: body === undefined ? '' : JSON.stringify(body),
    })
    // The body is parsed whatever the HTTP status, which is dropped here; `raw` gives the whole
    // response.
    return res.json() as Envelope
  }
  return {
    app,
    logs,
    call,
    get: (url) => call('GET', url),
    // A missing or null body goes out as `{}`, whereas `call('POST', url)` sends an empty payload.
    post: (url, body) => call('POST', url, body ?? {}),
    raw: (o) => app.inject(o),
  }
}

/**
 * `goods('a/b')` gives `/tovgoods/v1/api/a/b`; a leading slash in `path` would be doubled.
 */
export const goods = (path: string) => `/tovgoods/v1/api/${path}`
export const account = (path: string) => `/tovaccount/v1/api/${path}`
