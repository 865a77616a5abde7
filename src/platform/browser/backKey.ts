/**
 * The back key goes to an open overlay first (the scanner, a dialog, the picture preview):
 * it closes the overlay and moves no page, as the phone's back key does.
 */
const closers: (() => void)[] = []

/** Claims the back key while an overlay is open; call the result when it closes. */
export function claimBackKey(close: () => void): () => void {
  closers.push(close)
  return () => {
    const i = closers.lastIndexOf(close)
    if (i >= 0) closers.splice(i, 1)
  }
}

/** Hands the back key to the newest open overlay; false when none is open. */
export function takeBackKey(): boolean {
  const close = closers.pop()
  if (!close) return false
  try {
    close()
  } catch (e) {
    console.error(e)
  }
  return true
}
