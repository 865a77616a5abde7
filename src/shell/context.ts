/** What every page and component model reaches through `this`. */
import type { PageDefinition, PageInstance, PageOptions } from '@/platform/page'
import type { Query } from '@/platform/url'
import type {
  Clipboard,
  Clock,
  Device,
  Feedback,
  ImageCache,
  ImagePicker,
  KeyValueStore,
  Platform,
  Preview,
  Scanner,
} from '@/platform/types'
import type { ApiClient } from './api'
import type { PayLinks } from './payLinks'
import type { Session } from './session'
import type { SubmitGuard } from './submit'
import type { VConfig } from './vconfig'

export interface Nav {
  /** Pushes a page; relative paths resolve against the page's folder. */
  navigateTo(url: string): Promise<void>
  /** Replaces the current page. */
  redirectTo(url: string): Promise<void>
  /** Shows a tab page and closes every pushed page. */
  switchTab(url: string): Promise<void>
  /** Pops pages (one by default). */
  navigateBack(delta?: number): Promise<void>
}

export interface PageContext {
  $api: ApiClient
  $session: Session
  $ui: Feedback
  $store: KeyValueStore
  $nav: Nav
  $device: Device
  /** Timers that belong to the page: all are stopped when it unloads. */
  $clock: Clock
  $clipboard: Clipboard
  /** The image cache; answers for a closed page are dropped. */
  $images: ImageCache
  $picker: ImagePicker
  $preview: Preview
  $scanner: Scanner
  $vconfig: VConfig
  /** Hosts of outside payment pages a deployer allows (`payHosts` of config.json). */
  $payHosts: readonly string[]
  /** What the payment page may frame, and the payment links received in this session. */
  $payLinks: PayLinks
  /** The whole platform, for the few services without a shortcut. */
  $platform: Platform
  /** The page this instance belongs to. */
  $page: { readonly path: string; readonly query: Query; readonly alive: boolean }
  /** Sets the system-bar title of the page. */
  $setTitle(title: string): void
  /**
   * The page's submit guard: `this.$submit.run('pay', (ended) => this.$api.request({ ..., ended }))`
   * sends once however fast the control is tapped, and frees it on the answer or the failure.
   */
  $submit: SubmitGuard
}

export type Model<S, A, G> = PageInstance<S, A, G, PageContext>

type Fn = (...args: never[]) => unknown

/** Defines a page (or component) model: state, hooks and actions, with `this` the instance. */
export function definePage<
  S extends object,
  A extends Record<string, Fn> = Record<never, never>,
  G extends Record<string, () => unknown> = Record<never, never>,
>(
  options: PageOptions<S, A, G> & {
    actions?: A & ThisType<Model<S, A, G>>
    getters?: G & ThisType<Model<S, A, G>>
  } & ThisType<Model<S, A, G>>,
): PageDefinition<S, A, G> {
  return { options }
}

/** The instance type of a definition, for a view's `page` prop. */
export type PageOf<D> = D extends PageDefinition<infer S, infer A, infer G> ? Model<S, A, G> : never
