/**
 * A field from the backend or the page address as it is shown: text as it came, a finite
 * number as its digits, anything else (nothing, a record, a list, true, NaN) as ''.
 */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A value as `String` writes it, except nothing (undefined or null), which is ''. */
export function stringOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
