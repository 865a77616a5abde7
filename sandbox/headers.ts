// Security headers of every answer: the app's Content-Security-Policy on its pages and files,
// a closed policy on the API's answers, and the headers every answer carries. A route that
// sets its own policy (the payment stand-in page, the drawn pictures) keeps it.
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { normaliseBaseUrl, payHostsOf } from '../src/shell/config.ts'

/** The deployer's settings of the built client that the policy depends on. */
export interface PolicySettings {
  /** The backend's base URL from config.json; empty when the app talks to its own origin. */
  baseUrl?: string
  /** Hosts of the outside payment pages the app may frame, over https. */
  payHosts?: readonly string[]
}

/** The settings in the built client's config.json; none when it is missing or unreadable. */
export function readPolicySettings(distDir: string | undefined): PolicySettings {
  if (!distDir) return {}
  const file = join(distDir, 'config.json')
  if (!existsSync(file)) return {}
  try {
    const config: unknown = JSON.parse(readFileSync(file, 'utf8'))
    return { baseUrl: normaliseBaseUrl(config), payHosts: payHostsOf(config) }
  } catch {
    return {}
  }
}

/**
 * The policy the app runs under. Scripts, the service worker and the manifest come only
 * from the app's own origin; pictures from anywhere over https and from data and blob
 * addresses (the image cache); styles from the app's files and inline, because rich text
 * carries its own style attributes; requests and the payment frame go to the backend's
 * origin, and the frame also to the listed payment hosts. Requests may also read blob:
 * addresses: a picked picture (and a captured page) is a blob: address the client reads back
 * to upload or hand on. Nothing may frame the app.
 */
export function appPolicy(settings: PolicySettings = {}): string {
  const backend = settings.baseUrl ? new URL(settings.baseUrl).origin : ''
  const payFrames = (settings.payHosts ?? []).map((host) => `https://${host}`)
  const sources = (...list: string[]) => [...new Set(list.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "font-src 'self' data:",
    "media-src 'self' https: blob:",
    // the picker hands out blob: addresses, which the upload reads back
    `connect-src ${sources("'self'", 'blob:', backend)}`,
    `frame-src ${sources("'self'", backend, ...payFrames)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The policy of answers that are data, not pages: nothing may run, load or frame them. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** Adds the headers to every answer of `app`. */
export function addSecurityHeaders(app: FastifyInstance, settings: PolicySettings): void {
  const policy = appPolicy(settings)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    if (!reply.hasHeader('content-security-policy')) {
      const path = (req.url ?? '').split('?')[0] ?? ''
      reply.header(
        'content-security-policy',
        path.startsWith('/tov/app/') || path === '/tov/app' ? policy : DATA_POLICY,
      )
      reply.header('x-frame-options', 'DENY')
    }
    return payload
  })
}
