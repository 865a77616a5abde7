/**
 * Page models: a state record, lifecycle hooks and named actions, bound into one reactive
 * instance. `definePage` is generic over the context the app injects (`$api`, `$ui`, ...).
 */
import { computed, markRaw, reactive } from 'vue'
import type { Query } from './url'

export interface PageHooks {
  /** Once, with the query record. */
  onLoad?(query: Query): unknown
  /** Each time the page comes to the top. */
  onShow?(): unknown
  onHide?(): unknown
  onUnload?(): unknown
  /** The member scrolled to the end of the page. */
  onReachBottom?(): unknown
  onPageScroll?(e: { scrollTop: number }): unknown
  /** For components: runs when the host page builds them. */
  created?(): unknown
}

export type HookName = keyof PageHooks

type AnyFn = (...args: never[]) => unknown

export interface PageOptions<S, A, G> extends PageHooks {
  state: () => S
  actions?: A
  getters?: G
}

export type GetterValues<G> = { readonly [K in keyof G]: G[K] extends () => infer R ? R : never }

export type PageInstance<S, A, G, C> = S & A & GetterValues<G> & C

export interface PageDefinition<S = object, A = object, G = object> {
  readonly options: PageOptions<S, A, G>
}

/** Reports a fault inside page code without stopping the app. */
export let reportError: (where: string, error: unknown) => void = (where, error) => {
  console.error(`[page] ${where}:`, error)
}

export function setErrorReporter(fn: (where: string, error: unknown) => void): void {
  reportError = fn
}

function guard<T>(where: string, run: () => T): T | undefined {
  try {
    const out = run()
    if (out && typeof (out as { then?: unknown }).then === 'function') {
      ;(out as unknown as Promise<unknown>).catch((e) => reportError(where, e))
    }
    return out
  } catch (e) {
    reportError(where, e)
    return undefined
  }
}

/**
 * Builds the reactive instance of a page or component model. Context members are
 * attached raw and non-enumerable, so they are neither proxied nor part of the state.
 */
export function instantiate<S extends object, A, G, C extends object>(
  def: PageDefinition<S, A, G>,
  context: C,
): PageInstance<S, A, G, C> {
  const raw = def.options.state() as Record<string, unknown>
  for (const [key, value] of Object.entries(context)) {
    Object.defineProperty(raw, key, {
      value: value && typeof value === 'object' ? markRaw(value) : value,
      enumerable: false,
      writable: true,
    })
  }
  const proxy = reactive(raw) as Record<string, unknown>
  const actions = (def.options.actions ?? {}) as Record<string, AnyFn>
  for (const [name, fn] of Object.entries(actions)) {
    Object.defineProperty(raw, name, {
      value: (...args: never[]) => guard(name, () => fn.apply(proxy, args)),
      enumerable: false,
    })
  }
  const getters = (def.options.getters ?? {}) as Record<string, () => unknown>
  for (const [name, fn] of Object.entries(getters)) {
    const c = computed(() => fn.call(proxy))
    Object.defineProperty(raw, name, { get: () => c.value, enumerable: false })
  }
  return proxy as PageInstance<S, A, G, C>
}

/** Runs one hook of an instance, if the model has it; faults are reported, not thrown. */
export function callHook(def: PageDefinition, instance: object, hook: HookName, ...args: unknown[]): void {
  const fn = def.options[hook] as ((...a: unknown[]) => unknown) | undefined
  if (fn) guard(hook, () => fn.apply(instance, args))
}
