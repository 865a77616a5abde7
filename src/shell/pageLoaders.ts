/**
 * The code of every page: `pages/order/orderDetail` lives in `src/pages/order/orderDetail.ts`
 * (model) and `.vue` (view), each its own lazy chunk. This table names them all with what each
 * needs loaded beside it, so it is a chunk of its own: the entry page is found without it.
 */
import type { Component } from 'vue'
import type { PageDefinition } from '@/platform/page'

export { pageTable } from './pageRows'

type Loader<T> = () => Promise<{ default: T }>

// The entry page's code is part of the start-up code (./registry), not of this table.
const models = import.meta.glob<{ default: PageDefinition }>([
  '/src/pages/**/*.ts',
  '!/src/pages/tabbar/index.ts',
  '/src/pagesA/**/*.ts',
  '!**/*.test.ts',
  '!**/*.spec.ts',
  '!**/*.d.ts',
])
const views = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '!/src/pages/tabbar/index.vue',
  '/src/pagesA/**/*.vue',
])

export interface PageCode {
  model: Loader<PageDefinition>
  view?: Loader<Component>
}

/** The loaders of a page's model and view; undefined when either is not built. */
export function pageCode(path: string, headless = false): PageCode | undefined {
  const model = models[`/src/${path}.ts`]
  const view = headless ? undefined : views[`/src/${path}.vue`]
  if (!model || (!headless && !view)) return undefined
  return { model, view }
}

/** Starts loading a page's code (a deep link's, while the start-up code still loads). */
export function fetchPageCode(path: string): void {
  const code = pageCode(path)
  void code?.model().catch(() => undefined)
  void code?.view?.().catch(() => undefined)
}
