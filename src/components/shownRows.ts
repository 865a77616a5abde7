/**
 * Long lists are drawn from the top in steps: a list starts with `step` rows drawn, and each
 * time the end of what is drawn nears the screen (`MoreRows` says so) another step is drawn.
 * The page keeps every row it was sent, in its order, for its totals, marks and paging; only
 * the drawing waits, so an answer of thousands of rows costs the first paint one step.
 */
import { ref, watch, type Ref } from 'vue'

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
