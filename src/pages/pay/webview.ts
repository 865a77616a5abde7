/**
 * The payment page: a payment link shown in a frame under the orange bar. The link comes in
 * the page address, which anyone can send a member, so only an https page on an allowed
 * host is shown: the backend's own host, or one the deployer lists in `payHosts`.
 */
import { definePage } from '@/shell/context'

/** What the page shows instead of a link it will not load. */
export const REFUSED_LINK = '支付链接无效或不受信任，已停止加载'

/**
 * The address to show, or undefined when it may not be shown. Allowed: an https address
 * whose host (with its port) is listed, or one on the backend's own origin in whatever
 * scheme the app reaches the backend with (the sandbox's payment stand-in). Never an
 * address with a user name or password, another scheme, or a relative one.
 */
export function allowedPayUrl(link: unknown, backendBaseUrl: string, payHosts: readonly string[]): string | undefined {
  if (typeof link !== 'string' || !link.trim()) return undefined
  let url: URL
  try {
    url = new URL(link.trim())
  } catch {
    return undefined
  }
  if (url.username || url.password) return undefined
  let backend: URL | undefined
  try {
    backend = new URL(backendBaseUrl)
  } catch {
    backend = undefined
  }
  const sameOrigin = backend !== undefined && url.origin === backend.origin
  const listed =
    url.protocol === 'https:' &&
    (payHosts.includes(url.host) || (backend?.protocol === 'https:' && url.host === backend.host))
  return sameOrigin || listed ? url.href : undefined
}

export default definePage({
  state: () => ({
    url: '',
    /** The address the frame loads; empty when the link was refused. */
    src: '',
  }),
  onLoad(query) {
    this.url = query.url ?? ''
    this.src = allowedPayUrl(this.url, this.$api.baseUrl, this.$payHosts) ?? ''
  },
})
