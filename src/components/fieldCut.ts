/**
 * Length limits of the fields, as the forms keep them: the new text is cut to its first
 * characters (`cutText`), whatever the field held before. A field's own `maxlength` is not the
 * same rule: a full field keeps its old text, so 12 digits pasted over 11 keep the old number.
 */
import { cutText } from '@/shell/rules'

/** A Vant field's `formatter` that cuts to `max` characters, or none without a limit. */
export function cutFormatter(max: number | undefined): ((text: string) => string) | undefined {
  return max === undefined ? undefined : (text) => cutText(text, max)
}

/**
 * For a plain input or text area: cuts what it holds now to `max` characters, shows the cut
 * text in the field and returns it, for the model.
 */
export function cutInput(event: Event, max: number): string {
  const field = event.target as HTMLInputElement | HTMLTextAreaElement
  const text = cutText(field.value, max)
  if (field.value !== text) {
    const caret = Math.min(field.selectionStart ?? text.length, text.length)
    field.value = text
    field.setSelectionRange(caret, caret)
  }
  return text
}
