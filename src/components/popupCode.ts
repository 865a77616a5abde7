import type { Component } from 'vue'
import type { attachPickerAccess } from './pickerAccess'

/** What an open pop-up draws with. */
export interface PopupCode {
  Popup: Component
  attachPickerAccess: typeof attachPickerAccess
}

let fetching: Promise<PopupCode> | undefined

/**
 * The pop-up's code and styles (see vantPopup), fetched once, when the first pop-up opens: a
 * page that opens a pop-up only on a tap paints without them. A lost fetch is forgotten, so the
 * next opening asks again.
 */
export function fetchPopupCode(): Promise<PopupCode> {
  fetching ??= import('./vantPopup').then(
    (m) => ({ Popup: m.Popup as Component, attachPickerAccess: m.attachPickerAccess }),
    (error: unknown) => {
      fetching = undefined
      throw error
    },
  )
  return fetching
}
