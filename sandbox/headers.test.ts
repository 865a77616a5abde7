/*
 * Checks which security headers each kind of answer carries, and that request bodies are accepted
 * only as JSON where logging in or asking for an SMS code is concerned. A throwaway build folder
 * is written first, then one sandbox is started over it with an in-memory database, and the tests
 * share that instance. Requests go in through `inject`, so no port is opened. App pages are
 * compared directive by directive, the other answers by their whole policy string, and one case
 * calls `appPolicy` directly without the server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { appPolicy } from './headers.ts'
import { createSandbox } from './server.ts'
import { account, DEMO, goods } from './testing.ts'

let dir: string
let app: FastifyInstance
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tov-headers-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tovira</title>')
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
  // Only the first of the three payment hosts is usable; the frame-src check below relies on the
  // other two being dropped.
  writeFileSync(
    join(dir, 'config.json'),
    JSON.stringify({ baseUrl: 'https://api.mall.example/tov', payHosts: ['pay.example.com', 'javascript:x', '*'] }),
  )
  app = await createSandbox({ dbFile: ':memory:', distDir: dir, smsCode: '246810', log: () => {} })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const json = { 'content-type': 'application/json' }

/**
 * Splits a policy into directive name and values, so "img-src 'self' https:" becomes the key
 * img-src with "'self' https:", and directive order stops mattering. A missing header turns into
 * the text "undefined", which makes the lookups below fail instead of throwing here.
 */
function policyOf(header: unknown): Map<string, string> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name!, values.join(' ')]),
  )
}

describe('security headers', () => {
  it.each([
    ['index.html', { method: 'GET', url: '/tov/app/' }],
    ['a deep link', { method: 'GET', url: '/tov/app/index.html' }],
    ['an asset', { method: 'GET', url: '/tov/app/assets/index-abc123.js' }],
  ] as const)('%s runs under the app policy', async (_label, req) => {
    const res = await app.inject(req)
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
    const policy = policyOf(res.headers['content-security-policy'])
    expect(policy.get('script-src')).toBe("'self'")
    expect(policy.get('object-src')).toBe("'none'")
    expect(policy.get('base-uri')).toBe("'none'")
    expect(policy.get('frame-ancestors')).toBe("'none'")
    expect(policy.get('img-src')).toBe("'self' https: data: blob:")
    // The configured backend address has a path, but the policy is expected to hold its origin
    // alone.
    expect(policy.get('connect-src')).toBe("'self' blob: https://api.mall.example")
    // the backend and the listed payment host; the unusable entries are left out
    expect(policy.get('frame-src')).toBe("'self' https://api.mall.example https://pay.example.com")
    expect(policy.get('worker-src')).toBe("'self'")
    expect(policy.get('manifest-src')).toBe("'self'")
  })

  it.each([
    ['an API answer', { method: 'POST', url: account(`account/info?userId=${DEMO.userId}`), headers: json }],
    ['a refusal', { method: 'POST', url: account('account/info?userId=999'), headers: json }],
    ['an unknown address', { method: 'GET', url: '/tov/nothing' }],
  ] as const)('%s may load nothing and be framed by nobody', async (_label, req) => {
    const res = await app.inject(req)
    // The policy is matched as one exact string here, so a reordered or added directive fails the
    // test.
    expect(res.headers).toMatchObject({
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
  })

  // SAMEORIGIN and frame-ancestors 'self' must agree, because the app shows this page in a frame;
  // DENY, as used elsewhere, would blank it.
  it.each([
    ['GET', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'"],
    ['POST', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'"],
  ] as const)('the payment stand-in page (%s) may be framed by the app alone', async (method, csp) => {
    const res = await app.inject({ method, url: '/tov/sandbox/pay/NOPE' })
    expect(res.headers).toMatchObject({
      'content-security-policy': csp,
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
    })
  })

  it('without a backend or payment hosts in config.json, requests and frames stay on the origin', () => {
    const policy = policyOf(appPolicy({}))
    expect(policy.get('connect-src')).toBe("'self' blob:")
    expect(policy.get('frame-src')).toBe("'self'")
  })
})

describe('request bodies', () => {
  const login = { phoneNum: DEMO.phone, pwd: 'tovira123' }

  // These are the three body types an HTML form can send to another origin without a CORS
  // preflight. The first two carry the full demo login, so a refusal cannot be blamed on wrong
  // credentials.
  it.each([
    ['a plain form', 'application/x-www-form-urlencoded', new URLSearchParams(login).toString()],
    ['text', 'text/plain', JSON.stringify(login)],
    [
      'a multipart form',
      'multipart/form-data; boundary=x',
      `--x\r\ncontent-disposition: form-data; name="phoneNum"\r\n\r\n${DEMO.phone}\r\n--x--\r\n`,
    ],
  ])('%s cannot log in, or ask for an SMS code', async (_label, type, payload) => {
    for (const url of [account('account/login'), goods('common/send')]) {
      const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
      expect(res.json()).toEqual({ code: 415, msg: '不支持的请求数据格式' })
    }
  })

  // The control for the cases above: the same credentials pass once the type is JSON.
  it('the same login as JSON works', async () => {
    const res = await app.inject({
      method: 'POST',
      url: account('account/login'),
      headers: json,
      payload: JSON.stringify(login),
    })
    expect(res.json()).toMatchObject({ code: 200 })
  })
})
