/**
 * Finds a page's code by its path: `pages/order/orderDetail` lives in
 * `src/pages/order/orderDetail.ts` (model) and `.vue` (view). Each is its own lazy chunk.
 */
import type { Component } from 'vue'
import type { PageDefinition } from '@/platform/page'
import type { PageModule } from '@/platform/runtime'
import { pageRow } from './pageTable'

type Loader<T> = () => Promise<{ default: T }>

const models = import.meta.glob<{ default: PageDefinition }>([
  '/src/pages/**/*.ts',
  '/src/pagesA/**/*.ts',
  '!**/*.test.ts',
  '!**/*.spec.ts',
  '!**/*.d.ts',
])
const views = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '/src/pagesA/**/*.vue'])

function find<T>(table: Record<string, Loader<T>>, path: string, ext: string): Loader<T> | undefined {
  return table[`/src/${path}.${ext}`]
}

/** Loads a page's model and, unless headless, its view; undefined when not built. */
export async function loadPage(path: string, options: { headless?: boolean } = {}): Promise<PageModule | undefined> {
  if (!pageRow(path)) return undefined
  const model = find(models, path, 'ts')
  if (!model) return undefined
  const view = options.headless ? undefined : find(views, path, 'vue')
  if (!options.headless && !view) return undefined
  const [m, v] = await Promise.all([model(), view?.()])
  if (!m?.default?.options) return undefined
  return { definition: m.default, view: v?.default }
}
