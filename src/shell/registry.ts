/**
 * Finds a page's code by its path. The entry page's is part of the start-up code; any other
 * page's is named in the page table chunk (./pageLoaders), loaded on the first need.
 */
import type { PageModule } from '@/platform/runtime'
import { pageRow } from './pageTable'
import type { PageCode } from './pageLoaders'
import { appRecord } from './vconfig'

const ENTRY_PAGE: PageCode = {
  model: () => import('@/pages/tabbar/index'),
  view: () => import('@/pages/tabbar/index.vue'),
}

/** Loads the page table chunk, so a later first visit to a page waits for its own code only. */
export function fetchPageTable(): Promise<unknown> {
  return import('./pageLoaders')
}

/** Loads a page's model and, unless headless, its view; undefined when not built. */
export async function loadPage(path: string, options: { headless?: boolean } = {}): Promise<PageModule | undefined> {
  if (!pageRow(path)) return undefined
  const headless = options.headless ?? false
  const code =
    path === appRecord.entryPage
      ? { model: ENTRY_PAGE.model, view: headless ? undefined : ENTRY_PAGE.view }
      : (await import('./pageLoaders')).pageCode(path, headless)
  if (!code) return undefined
  const [m, v] = await Promise.all([code.model(), code.view?.()])
  if (!m?.default?.options) return undefined
  return { definition: m.default, view: v?.default }
}
