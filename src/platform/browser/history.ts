/**
 * Keeps the address bar on the top page (`#/pages/...?...`) and turns the browser's back
 * button into the device back key. One extra history entry sits above a base entry: going
 * back lands on the base, which we read as the back key and then restore the entry. On a
 * tab page with nothing above it the key leaves the app, as it does on the phone.
 */
import type { PageRuntime } from '../runtime'
import { takeBackKey } from './backKey'

const BASE = 0
const TOP = 1

export function hashFor(url: string): string {
  return '#' + url
}

/** The page address in a location hash, or undefined when it holds none. */
export function addressFromHash(hash: string): string | undefined {
  const text = hash.replace(/^#/, '')
  return text.startsWith('/pages/') || text.startsWith('/pagesA/') ? text : undefined
}

export class HashHistory {
  private leaving = false

  constructor(private readonly getRuntime: () => PageRuntime) {}

  private get runtime(): PageRuntime {
    return this.getRuntime()
  }

  install(): void {
    const here = location.hash || hashFor('/' + (this.runtime.top?.path ?? ''))
    history.replaceState({ tov: BASE }, '', here)
    history.pushState({ tov: TOP }, '', here)
    window.addEventListener('popstate', (e) => void this.onPop(e.state as { tov?: number } | null))
  }

  /** Called after every move. */
  sync(url: string): void {
    if (this.leaving) return
    const target = hashFor(url)
    if (location.hash !== target) history.replaceState({ tov: TOP }, '', target)
  }

  private async onPop(state: { tov?: number } | null): Promise<void> {
    if (this.leaving) return
    if (state?.tov === BASE || state?.tov === TOP) {
      if (takeBackKey()) {
        history.pushState({ tov: TOP }, '', hashFor(this.runtime.top?.url ?? '/'))
        return
      }
      const handled = await this.runtime.backKey()
      if (handled) {
        history.pushState({ tov: TOP }, '', hashFor(this.runtime.top?.url ?? '/'))
      } else {
        this.leaving = true
        history.back()
      }
      return
    }
    // An address typed into the bar: open it above what is shown.
    const address = addressFromHash(location.hash)
    history.replaceState({ tov: TOP }, '', location.hash)
    if (address) await this.runtime.navigateTo(address)
  }
}
