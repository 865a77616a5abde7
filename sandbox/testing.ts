// Test helpers: a fresh in-memory sandbox and short request calls over app.inject().
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import sharp from 'sharp'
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

export type PictureFormat = 'png' | 'jpg' | 'gif' | 'webp'

/**
 * A real picture of coloured stripes: a GIF or WebP of `pages` frames, a JPEG that may carry an
 * EXIF `orientation` (its camera turned).
 */
export async function samplePicture(
  format: PictureFormat = 'png',
  {
    width = 48,
    height = 32,
    pages = 1,
    orientation,
  }: { width?: number; height?: number; pages?: number; orientation?: number } = {},
): Promise<Buffer> {
  const frames = await Promise.all(
    Array.from({ length: pages }, (_, page) => {
      const pixels = Buffer.alloc(width * height * 3)
      for (let i = 0; i < width * height; i++) {
        const band = Math.floor((i % width) / 8) + page
        pixels.set([(band * 70) % 256, (band * 130) % 256, (band * 200) % 256], i * 3)
      }
      return sharp(pixels, { raw: { width, height, channels: 3 } })
        .png()
        .toBuffer()
    }),
  )
  const img = pages > 1 ? sharp(frames, { join: { animated: true } }) : sharp(frames[0])
  if (format === 'png') return img.png().toBuffer()
  if (format === 'jpg') return (orientation ? img.withMetadata({ orientation }) : img).jpeg().toBuffer()
  if (format === 'gif') return img.gif().toBuffer()
  return img.webp().toBuffer()
}

/** A multipart body with one file part named "file", as the client's upload sends it. */
export function uploadForm(data: Buffer | string, type = 'image/png', filename = 'a.png') {
  const boundary = '----tovira' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${filename}"\r\ncontent-type: ${type}\r\n\r\n`,
    ),
    Buffer.isBuffer(data) ? data : Buffer.from(data),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Uploads a picture (a small real PNG unless given) and returns the address answered. */
export async function uploadPicture(s: TestSandbox, data?: Buffer, type = 'image/png'): Promise<string> {
  const res = await s.raw({
    method: 'POST',
    url: goods('common/upload'),
    ...uploadForm(data ?? (await samplePicture()), type),
  })
  const body = res.json() as { code: number; url: string; msg?: string }
  if (body.code !== 200) throw new Error(`upload refused: ${body.msg}`)
  return body.url
}
export const warehouse = (path: string) => `/tovwarehouse/v1/api/${path}`
