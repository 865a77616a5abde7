/**
 * Finds a page's code by its path. The entry page's is part of the start-up code; any other
 * page's is named in the page table chunk (./pageLoaders), loaded on the first need.
 */
import entryModel from '@/pages/tabbar/index'
import type { PageModule } from '@/platform/runtime'
import { addPageRows, pageRow, type PageRow } from './pageTable'
import type { PageCode } from './pageLoaders'
import { appRecord } from './vconfig'

/**
 * The entry page is built into the start-up code (its view imports its model), so its model is
 * imported here as it is; the page table leaves it out.
 */
const ENTRY_PAGE: PageCode = {
  model: () => Promise.resolve({ default: entryModel }),
  view: () => import('@/pages/tabbar/index.vue'),
}

let table: Promise<unknown> | undefined

/**
 * Loads the page table chunk (every page's row and code), so a later first visit to a page
 * waits for its own code only. One lost to the network is asked for again by the next caller.
 */
export function fetchPageTable(): Promise<unknown> {
  table ??= import('./pageLoaders').then(
    ({ pageTable }) => addPageRows(pageTable),
    (e: unknown) => {
      table = undefined
      throw e
    },
  )
  return table
}

/** The row of any page: the tabs' are known at once, any other's once the table has come. */
export async function findPageRow(path: string): Promise<PageRow | undefined> {
  const row = pageRow(path)
  if (row) return row
  await fetchPageTable()
  return pageRow(path)
}

/** Loads a page's model and, unless headless, its view; undefined when not built. */
export async function loadPage(path: string, options: { headless?: boolean } = {}): Promise<PageModule | undefined> {
  if (!(await findPageRow(path))) return undefined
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
