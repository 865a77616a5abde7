import { defineAsyncComponent, onBeforeUnmount, onMounted, ref, type Component, type Ref } from 'vue'

/** Fetches a view's code; a test may hand in its own loader. */
export type ViewLoader = () => Promise<Component>

/** Tries after a lost fetch, a second apart, then more: a brief drop of the line heals by itself. */
export const VIEW_RETRIES = 3

/**
 * A view whose code is fetched when it is first drawn, so it stays out of the first paint of
 * the page holding it. A fetch lost to the network is tried again a few times, so a brief drop
 * does not leave the view empty until the app is reloaded.
 */
export function lazyView(load: ViewLoader): Component {
  return defineAsyncComponent({
    loader: load,
    onError(_error, retry, fail, attempts) {
      if (attempts <= VIEW_RETRIES) setTimeout(retry, 1000 * attempts)
      else fail()
    },
  })
}

/** Settles once the browser has painted the next frame (a timer set from that frame's callback). */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** How long a part waits for the page's first contentful paint before it goes ahead anyway. */
export const FIRST_PAINT_WAIT_MS = 3000

/**
 * Settles once the page has shown its first text or picture (the browser's first contentful
 * paint, which can come a few frames after the frame it was drawn in), or after a frame painted
 * where the browser does not report it; at the latest after FIRST_PAINT_WAIT_MS.
 */
export function firstContentfulPaint(): Promise<void> {
  const reported =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')
  if (!reported || performance.getEntriesByName('first-contentful-paint').length) return nextPaint()
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) done()
    })
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS)
    observer.observe({ type: 'paint', buffered: true })
  })
}

/**
 * A loader that asks for its code only once the page has shown its first paint: a part below
 * the fold does not hold up that paint, nor take the line before its pictures.
 */
export function afterPaint(load: ViewLoader): ViewLoader {
  return () => firstContentfulPaint().then(load)
}

/**
 * How many of `count` parts to draw: none until the view holding it has been painted, then one
 * more after each frame painted, then all of them (parts added later show at once). The first
 * paint does not wait for those parts, and drawing them is cut into a task per part. For parts
 * at the foot of a page, where coming a frame late moves nothing above them.
 */
export function usePaintedSteps(count: () => number): Readonly<Ref<number>> {
  const shown = ref(0)
  let gone = false
  onMounted(async () => {
    while (!gone && shown.value < count()) {
      await nextPaint()
      shown.value++
    }
    shown.value = Infinity
  })
  onBeforeUnmount(() => (gone = true))
  return shown
}
