/**
 * Work that is not part of the first page: run once the page has loaded and the browser has a
 * quiet moment (at most `timeout` ms later), so it never competes with what the member waits for.
 */
export function whenIdle(timeout = 3000): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout })
      else setTimeout(resolve, 200)
    }
    if (typeof document === 'undefined' || document.readyState === 'complete') idle()
    else window.addEventListener('load', idle, { once: true })
  })
}
