import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { cacheControlOf, precompressClient } from './clientFiles.ts'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { SandboxContext } from './context.ts'
import { migrateAreas, registerAreas } from './areas.ts'
import { AREAS } from './areas/index.ts'
import { dropAll, migrate, openDb, type DB } from './db.ts'
import { fail, Refusal, refuse } from './envelope.ts'
import { addSecurityHeaders, readPolicySettings } from './headers.ts'
import { drawCard, isPictureKind, parsePictureFile, type PictureKind } from './images.ts'
import { accountRoutes } from './routes/account.ts'
import { goodsRoutes, UPLOAD_LIMIT_BYTES } from './routes/goods.ts'
import { payRoutes } from './routes/pay.ts'
import { openLedgers } from './ledger.ts'
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PAY_PASSWORD, isSeeded, seed } from './seed.ts'

export interface SandboxOptions {
  /** SQLite file, or ':memory:'. Created, migrated and seeded when new. */
  dbFile: string
  /** The built client, served under /tov/app/. */
  distDir?: string
  /** Fixed SMS code (tests); otherwise each send draws a random six-digit code. */
  smsCode?: string
  /** Where log lines go (SMS codes, uploads, errors); console.log by default. */
  log?: (line: string) => void
  /** Drop all data and seed afresh. */
  reset?: boolean
  /** Folder for uploaded pictures; beside the data file by default, a temporary folder for ':memory:'. */
  uploadDir?: string
  /** Clock in ms, for SMS expiry; Date.now by default. */
  now?: () => number
  /** Log one line per request. */
  logRequests?: boolean
  /** Login and payment passwords of the seeded members. */
  demoPassword?: string
  demoPayPassword?: string
  /**
   * Reached through an HTTPS front on this machine (the benchmarks): the scheme of the addresses
   * it hands out is the one the front's x-forwarded-proto names, when the front is on loopback.
   */
  behindLocalFront?: boolean
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's data and settings, for tests and for later route modules. */
    sandbox: SandboxContext
  }
}

export const API_SERVICES = ['goods', 'account', 'warehouse', 'api'] as const

/**
 * The client joins its base URL ("<origin>/tov") and "goods/v1/api/..." with no slash between
 * them, as the real backend expects; both that form and "/tov/goods/v1/api/..." reach the same
 * routes, which are registered once under the slashed form.
 */
export function canonicalUrl(url: string): string {
  return url.replace(/^\/tov(goods|account|warehouse|api)(?=\/)/, '/tov/$1')
}

const UPLOAD_ROUTE = '/tov/goods/v1/api/common/upload'

const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(?:png|jpg|gif|webp)$/

/** The envelope code and message for an error thrown anywhere in a request. */
function describeError(err: FastifyError | Error): [number, string] {
  if (err instanceof Refusal) return [err.code, err.message]
  const code = (err as FastifyError).code
  switch (code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return [400, '请求数据不是有效的 JSON']
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return [413, '请求数据过大']
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return [415, '不支持的请求数据格式']
    case 'FST_REQ_FILE_TOO_LARGE':
      return [413, `图片不能超过 ${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`]
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return [413, '一次只能上传一张图片']
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
    case 'FST_PROTO_VIOLATION':
    case 'FST_MP_PREMATURE_CLOSE':
      return [400, '上传数据不完整或格式错误']
  }
  const status = (err as FastifyError).statusCode
  if (status && status >= 400 && status < 500) return [400, '请求有误，请检查后重试']
  return [500, '服务器开小差了，请稍后再试']
}

function pictureName(db: DB, kind: PictureKind, id: number): string | undefined {
  const one = (sql: string) => db.prepare(sql).pluck().get(id) as string | undefined
  switch (kind) {
    case 'product':
      return one('SELECT product_name FROM products WHERE product_id = ?')
    case 'category':
      return one('SELECT first_type_str FROM categories WHERE first_type_id = ?')
    case 'banner':
      return one('SELECT title FROM banners WHERE banner_id = ?')
    case 'notice':
      return one('SELECT title FROM notices WHERE notice_id = ?')
    case 'article':
      return one('SELECT title FROM articles WHERE article_id = ?')
    case 'text':
      return one('SELECT title FROM texts WHERE id = ?')
    case 'avatar': {
      const nick = one('SELECT nick_name FROM members WHERE user_id = ?')
      return nick === undefined ? undefined : nick || '会员'
    }
    case 'app':
      return 'Tovira'
  }
}

const PRODUCT_CAPTIONS = ['', '1/3', '2/3', '3/3', '细节图', '实拍图']

// Stands in for the Android package that common/version points at.
const PACKAGE_BYTES = Buffer.from(
  'Tovira 1.0.5 sandbox package: the sandbox serves this file in place of a real Android package.\n',
)

export async function createSandbox(opts: SandboxOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const log = opts.log ?? ((line: string) => console.log(line))

  const db = openDb(opts.dbFile)
  let tempUploads: string | undefined
  let uploadDir: string
  try {
    if (opts.reset) dropAll(db)
    migrate(db)
    migrateAreas(db, AREAS)
    if (!isSeeded(db)) {
      const seedOpts = {
        now: now(),
        demoPassword: opts.demoPassword ?? DEFAULT_DEMO_PASSWORD,
        demoPayPassword: opts.demoPayPassword ?? DEFAULT_DEMO_PAY_PASSWORD,
      }
      db.transaction(() => {
        seed(db, seedOpts)
        for (const area of AREAS) area.seed?.(db, seedOpts)
        openLedgers(db, seedOpts.now)
      })()
    }
    if (opts.uploadDir) uploadDir = resolve(opts.uploadDir)
    else if (opts.dbFile === ':memory:') uploadDir = tempUploads = mkdtempSync(join(tmpdir(), 'tovira-uploads-'))
    else uploadDir = join(dirname(resolve(opts.dbFile)), 'uploads')
    mkdirSync(uploadDir, { recursive: true })
    // uploads belong to the data they were made for
    if (opts.reset) for (const f of readdirSync(uploadDir)) if (UPLOAD_NAME.test(f)) rmSync(join(uploadDir, f))
  } catch (err) {
    db.close()
    throw err
  }

  const ctx: SandboxContext = { db, now, log, smsCode: opts.smsCode, uploadDir }

  const app = Fastify({
    logger: false,
    trustProxy: opts.behindLocalFront ? ['127.0.0.1', '::1'] : false,
    bodyLimit: 1024 * 1024,
    rewriteUrl: (req) => canonicalUrl(req.url ?? '/'),
    // a malformed address (bad percent-encoding) is refused before routing; same envelope
    frameworkErrors: (_err, _req, reply: FastifyReply) => {
      reply.code(400).type('application/json; charset=utf-8').send(fail(400, '请求地址格式错误'))
    },
  })

  app.decorate('sandbox', ctx)
  const distDir = opts.distDir && resolve(opts.distDir)
  addSecurityHeaders(app, readPolicySettings(distDir))
  app.addHook('onClose', async () => {
    db.close()
    if (tempUploads) rmSync(tempUploads, { recursive: true, force: true })
  })

  // The client sends content-type application/json on every request, with an empty body on
  // some: an empty body is an empty record, not an error.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') return done(null, {})
    parseJson(req, body as string, done)
  })
  // JSON only: a plain form or text could be posted here from any site without the browser
  // asking first. The payment stand-in page takes its own form (routes/pay.ts), the upload a
  // multipart form (below).
  app.removeContentTypeParser('text/plain')

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const [code, msg] = describeError(err)
    if (code === 500 && !(err instanceof Refusal)) log(`[error] ${req.method} ${req.url}: ${err.stack ?? err.message}`)
    return reply.code(200).type('application/json; charset=utf-8').send(fail(code, msg))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = (req.originalUrl ?? req.url).split('?')[0]!
    const isApi = API_SERVICES.some((s) => req.url.startsWith(`/tov/${s}/`))
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send(fail(404, isApi ? `接口不存在：${req.method} ${path}` : `页面或文件不存在：${path}`))
  })

  if (opts.logRequests) {
    app.addHook('onResponse', async (req, reply) => {
      log(`${req.method} ${req.originalUrl ?? req.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
    })
  }

  await app.register(fastifyMultipart, {
    // one byte past the limit is read, so the upload can tell a cut-off file from one of exactly the limit
    limits: { fileSize: UPLOAD_LIMIT_BYTES + 1, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
  })

  // a multipart form is read by the upload alone
  app.addHook('preValidation', async (req) => {
    if (req.isMultipart() && req.routeOptions.url !== UPLOAD_ROUTE) refuse('不支持的请求数据格式', 415)
  })

  await app.register(goodsRoutes(ctx), { prefix: '/tov/goods/v1/api' })
  await app.register(accountRoutes(ctx), { prefix: '/tov/account/v1/api' })
  await app.register(payRoutes(ctx))
  await registerAreas(app, ctx, AREAS)

  // Pictures drawn for the sandbox.
  app.get<{ Params: { kind: string; file: string } }>('/tov/sandbox/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params
    const parsed = parsePictureFile(file)
    const name = parsed && isPictureKind(kind) ? pictureName(db, kind, parsed.id) : undefined
    if (!parsed || !name || parsed.n >= PRODUCT_CAPTIONS.length) return reply.callNotFound()
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(drawCard(kind as PictureKind, name, parsed.n, kind === 'product' ? PRODUCT_CAPTIONS[parsed.n] : ''))
  })

  app.get('/tov/sandbox/files/tovira-1.0.5.apk', async (_req, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="tovira-1.0.5.apk"')
      .send(PACKAGE_BYTES),
  )

  // Uploaded pictures, by the names the sandbox gave them.
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/tov/sandbox/upload/',
    decorateReply: false,
    index: false,
    allowedPath: (path) => UPLOAD_NAME.test(path.replace(/^\//, '')),
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=86400')
    },
  })

  // The built client.
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    precompressClient(distDir)
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/tov/app/',
      decorateReply: false,
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlOf(path))
      },
    })
  } else {
    app.get('/tov/app/*', async (_req, reply) =>
      reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Tovira</title><p>客户端尚未构建：请先运行 <code>npm run build</code>，或用 <code>npm start</code> 启动（会自动构建）。</p>',
        ),
    )
  }
  for (const path of ['/', '/tov', '/tov/', '/tov/app'])
    app.get(path, async (_req, reply) => reply.redirect('/tov/app/', 302))

  return app
}
