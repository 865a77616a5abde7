// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import ModalPopup from './ModalPopup.vue'
import { fetchPopupCode, type PopupCode } from './popupCode'

// Vant's pop-up code comes when the test says so (or is lost).
vi.mock('./popupCode', () => ({ fetchPopupCode: vi.fn() }))
const fetchCode = vi.mocked(fetchPopupCode)

let arrive: (code: PopupCode) => void
let lose: (error: Error) => void
// Each fetch makes a new promise and points arrive and lose at it, so they settle the latest fetch
// only. The call count is cleared as well, since the tests count fetches.
beforeEach(() => {
  fetchCode.mockClear()
  fetchCode.mockImplementation(
    () =>
      new Promise<PopupCode>((resolve, reject) => {
        arrive = resolve
        lose = reject
      }),
  )
})
afterEach(() => {
  // The tests leave their wrappers mounted and their openers in the body; without this the next
  // test could find an old dialog.
  document.body.innerHTML = ''
})

/**
 * The real pop-up module, loaded once. The mock replaces only the function that fetches it, so
 * arrive(code) hands over working components at a moment the test picks.
 */
const code = await import('./vantPopup')
const { Popup } = code

/** A page holding one pop-up with a button in it, opened from a button of its own. */
function page() {
  const Host = defineComponent({
    props: { show: Boolean },
    emits: ['update:show'],
    // The host passes the request to close upwards and does not act on it: show changes only
    // through setProps. That lets a test count the requests apart from the closing itself.
    setup(props, { emit }) {
      return () =>
        h(
          ModalPopup,
          { show: props.show, label: '筛选', 'onUpdate:show': (v: boolean) => emit('update:show', v) },
          () => h('button', { 'data-test': 'inside' }, '完成'),
        )
    },
  })
  const opener = document.createElement('button')
  document.body.append(opener)
  // Focused before the pop-up opens, as the element the focus has to stay on or come back to.
  opener.focus()
  const wrapper = mount(Host, { props: { show: false }, attachTo: document.body })
  const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
  // Counts requests to close, not dialogs that went away; it is 0 before the first one.
  const closed = () => wrapper.emitted('update:show')?.filter(([v]) => v === false).length ?? 0
  return { wrapper, opener, dialog, closed }
}

describe('a pop-up whose code comes on first opening', () => {
  it('fetches nothing until it opens', () => {
    page()
    expect(fetchCode).not.toHaveBeenCalled()
  })

  it('opened before its code has come, it shows once the code is here, named, with the focus in it', async () => {
    const { wrapper, opener, dialog } = page()
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(fetchCode).toHaveBeenCalledTimes(1)
    // With the code still on the way nothing is drawn and the focus has not moved, so the keyboard
    // is not left nowhere.
    expect(dialog()).toBeNull()
    expect(document.activeElement).toBe(opener)

    arrive(code)
    await flushPromises()
    expect(dialog()?.getAttribute('aria-modal')).toBe('true')
    expect(dialog()?.getAttribute('aria-label')).toBe('筛选')
    expect(document.activeElement?.getAttribute('data-test')).toBe('inside')
    // It is drawn with `show` set: the opening slide needs the transition's appear.
    expect(wrapper.findComponent(Popup).props('transitionAppear')).toBe(true)

    await wrapper.setProps({ show: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
  })

  it('closed before its code has come, it never shows and the focus stays put', async () => {
    const { wrapper, opener, dialog } = page()
    await wrapper.setProps({ show: true })
    // Closed while the fetch is pending. The code that arrives afterwards must not open it, yet is
    // kept for the next opening.
    await wrapper.setProps({ show: false })
    arrive(code)
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(document.querySelector('[data-test="inside"]')).toBeNull()
    expect(document.activeElement).toBe(opener)

    // Opened again, it shows at once: the code is not asked for twice.
    await wrapper.setProps({ show: true })
    await flushPromises()
    expect(document.activeElement?.getAttribute('data-test')).toBe('inside')
    expect(fetchCode).toHaveBeenCalledTimes(1)
  })

  it('Escape while its code is on the way cancels the opening', async () => {
    const { wrapper, opener, closed } = page()
    await wrapper.setProps({ show: true })
    // There is no dialog yet, so the key is pressed on the opener and has to be heard further up,
    // which needs bubbles.
    opener.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(closed()).toBe(1)

    // Once it is drawn, Escape is the dialog's own: it closes once, not twice.
    arrive(code)
    // The host still has show set, as it ignored the first request, so the dialog is drawn after
    // all. The Escape inside it adds exactly one: 1 + 1 = 2.
    await flushPromises()
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(closed()).toBe(2)
  })

  it('a lost fetch closes it again, and the next opening asks anew', async () => {
    const { wrapper, dialog, closed } = page()
    await wrapper.setProps({ show: true })
    lose(new Error('offline'))
    await flushPromises()
    expect(closed()).toBe(1)

    // The host did not follow the request to close, so show has to go to false first; otherwise
    // setting it to true would be no change and no new fetch would start.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(fetchCode).toHaveBeenCalledTimes(2)
    // This settles the second promise; the first is already rejected.
    arrive(code)
    await flushPromises()
    expect(dialog()).not.toBeNull()
  })
})
