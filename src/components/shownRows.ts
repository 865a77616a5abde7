/**
 * Long lists are drawn from the top in steps: a list starts with `step` rows drawn, and each
 * time the end of what is drawn nears the screen (`MoreRows` says so) another step is drawn.
 * The page keeps every row it was sent, in its order, for its totals, marks and paging; only
 * the drawing waits, so an answer of thousands of rows costs the first paint one step.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type ComputedRef, type Ref } from 'vue'

export const ROW_STEP = 12

export interface ShownRows {
  /** How many rows (from the top) are drawn. */
  limit: Ref<number>
  /** Draws one more step. */
  more(): void
}

/**
 * `count` is the number of rows held. A list that shrinks (reloaded, filtered, emptied)
 * starts again at one step. With `joins: 'above'` a page that joins above the rows held
 * widens what is drawn by the rows it added (at most one step), so the rows the member was
 * looking at stay drawn.
 */
export function useShownRows(
  count: () => number,
  options: { step?: number; joins?: 'above' | 'below' } = {},
): ShownRows {
  const step = options.step ?? ROW_STEP
  const limit = ref(step)
  watch(count, (now, before) => {
    if (now < before) limit.value = step
    else if (options.joins === 'above' && before > 0) limit.value += Math.min(now - before, step)
  })
  return {
    limit,
    more() {
      limit.value += step
    },
  }
}

/** A group of rows drawn under its header, cut to what is drawn. */
export interface ShownGroup<G, I> {
  group: G
  /** The group's place in the whole list. */
  index: number
  /** The group's first rows, as many as are drawn. */
  items: I[]
}

/**
 * Groups of rows (shops with their items) drawn from the top within `limit` rows, where a
 * group's header counts as one row. The last group drawn may show only its first items.
 */
export function cutGroups<G, I>(groups: readonly G[], itemsOf: (group: G) => I[], limit: number): ShownGroup<G, I>[] {
  const out: ShownGroup<G, I>[] = []
  let left = limit
  for (let index = 0; index < groups.length && left > 0; index++) {
    const group = groups[index]!
    const all = itemsOf(group)
    left -= 1
    const items = all.length <= left ? all : all.slice(0, Math.max(0, left))
    left -= items.length
    out.push({ group, index, items })
  }
  return out
}

/** The rows of grouped lists, each header counted as one row. */
export function groupedRowCount<G>(groups: readonly G[], itemsOf: (group: G) => unknown[]): number {
  let n = 0
  for (const g of groups) n += 1 + itemsOf(g).length
  return n
}

/** The nearest ancestor of `node` that scrolls upright (the page's scroller), or null. */
export function scrollerOf(node: HTMLElement): HTMLElement | null {
  for (let p = node.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return null
}

/** A stretch of a long list as drawn: one part with its rows, or parts far off standing as a box. */
export type Stretch<T> =
  | { drawn: true; key: string; index: number; part: T }
  | {
      drawn: false
      key: string
      /** The place of the first part of the box, and how many parts it stands for. */
      index: number
      count: number
      /** The parts' heights in px, as they were last drawn. */
      height: number
    }

export interface FarParts<T> {
  /** What to draw in the holder, in order. */
  stretches: ComputedRef<Stretch<T>[]>
  /** Looks again at where the parts are (after a change the list does not tell of). */
  check(): void
}

/**
 * A long list drawn in parts (runs of cards, blocks of messages) inside `holder`, which
 * scrolls with its page: a part further than `far` screens from the visible part leaves its
 * rows out of the document, and consecutive such parts stand as one box of their height as
 * they were last drawn, so the page keeps its height and every row its place; a part boxed
 * comes back once it is within `near` screens. Between the two it stays as it is, so that a
 * part at the edge does not come and go. A part never drawn (a part whose rows changed is
 * another object, so it is drawn and measured again), one that holds the focus and a list
 * that is not laid out (no height) keep their rows. `keyOf` gives the stretches' keys.
 *
 * The holder's children are the stretches in order, each with `data-part` set to its
 * `index` (the page's scroller is the holder's nearest scrolling ancestor). Only the order of
 * the parts and their heights are read; the member's scroll place is never written, so the
 * browser's scroll anchoring has nothing to undo: a box is as tall as what it stands for.
 */
export function useFarParts<T extends object>(
  parts: () => readonly T[],
  keyOf: (part: T) => string,
  holder: () => HTMLElement | null | undefined,
  options: { near?: number; far?: number } = {},
): FarParts<T> {
  const near = options.near ?? 1
  const far = options.far ?? 2.5
  /** Height of each part when it was last drawn. A part that changes is another object. */
  const heights = new WeakMap<T, number>()
  const boxed = shallowRef<ReadonlySet<T>>(new Set())

  const stretches = computed(() => {
    const list = parts()
    const out: Stretch<T>[] = []
    const off = boxed.value
    for (let index = 0; index < list.length; index++) {
      const part = list[index]!
      const key = keyOf(part)
      if (!off.has(part)) {
        out.push({ drawn: true, key, index, part })
        continue
      }
      const last = out[out.length - 1]
      const height = heights.get(part) ?? 0
      if (last && !last.drawn) {
        last.count++
        last.height += height
      } else out.push({ drawn: false, key: 'box:' + key, index, count: 1, height })
    }
    return out
  })

  let scroller: HTMLElement | null = null
  function check() {
    const el = holder()
    if (!el) return
    // the holder may come later than the list (an empty list draws something else)
    if (!scroller?.contains(el)) {
      scroller?.removeEventListener('scroll', soon)
      scroller = scrollerOf(el)
      scroller?.addEventListener('scroll', soon, { passive: true })
    }
    if (!scroller) return
    const screen = scroller.clientHeight
    if (!screen) return
    const top = scroller.getBoundingClientRect().top
    const list = parts()
    const meets = (from: number, to: number, margin: number) =>
      to > top - margin * screen && from < top + screen + margin * screen
    const next = new Set<T>()
    for (const child of el.children) {
      const index = Number((child as HTMLElement).dataset.part)
      if (!Number.isInteger(index) || index < 0 || index >= list.length) continue
      const rect = child.getBoundingClientRect()
      const part = list[index]!
      if (!boxed.value.has(part)) {
        if (!rect.height) continue
        heights.set(part, rect.height)
        if (!meets(rect.top, rect.bottom, far) && !child.contains(document.activeElement)) next.add(part)
        continue
      }
      // a box: its parts one below the other, each as tall as it was
      let from = rect.top
      for (let i = index; i < list.length; i++) {
        const p = list[i]!
        if (!boxed.value.has(p)) break
        const height = heights.get(p) ?? 0
        if (!meets(from, from + height, near)) next.add(p)
        from += height
      }
    }
    const was = boxed.value
    if (next.size !== was.size || [...next].some((k) => !was.has(k))) {
      boxed.value = next
      // what came back may be taller or shorter than its box: look again once it is drawn
      requestAnimationFrame(check)
    }
  }

  let frame = 0
  const soon = () => {
    if (!frame) frame = requestAnimationFrame(() => ((frame = 0), check()))
  }
  onMounted(() => {
    window.addEventListener('resize', soon)
    soon()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', soon)
    window.removeEventListener('resize', soon)
    cancelAnimationFrame(frame)
  })
  watch(parts, soon, { flush: 'post' })
  return { stretches, check: soon }
}
