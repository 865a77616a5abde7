/**
 * A long list cut into runs of `size` items. A run that is the same as the last time (the same
 * items in the same order) is the same array as then, so a view that draws one run per child
 * redraws only the runs that changed: appending a page touches the last run or two.
 */
export function stableChunks<T>(size: number): (list: readonly T[]) => readonly (readonly T[])[] {
  let last: readonly (readonly T[])[] = []
  return (list) => {
    const next: (readonly T[])[] = []
    for (let from = 0, i = 0; from < list.length; from += size, i++) {
      const was = last[i]
      const count = Math.min(size, list.length - from)
      let same = was !== undefined && was.length === count
      for (let k = 0; same && k < count; k++) same = was![k] === list[from + k]
      next.push(same ? was! : list.slice(from, from + count))
    }
    last = next
    return next
  }
}
