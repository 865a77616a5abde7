// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import BottomSheet from './BottomSheet.vue'
import PayPasswordPopup from './PayPasswordPopup.vue'
import PopupDialog from './PopupDialog.vue'
import { popupCodeCome } from '@/testing/popups'

/**
 * Each row gives the name for the test title, the component, the props it needs besides `show`,
 * and the `data-test` value of the element expected to hold focus right after opening. Only the
 * first test reads that last entry.
 */
const popups: [string, Component, Record<string, unknown>, string][] = [
  ['the dialog', PopupDialog, { title: '确认' }, 'popup-close'],
  ['the bottom sheet', BottomSheet, { title: '支付方式', options: [{ key: 1, label: '余额' }] }, 'sheet-close'],
  ['the pay password pop-up', PayPasswordPopup, { password: '' }, 'pay-pwd-close'],
]

/**
 * The button joins the document before `focus()`, because a detached element cannot become
 * `document.activeElement`.
 */
function opener(): HTMLButtonElement {
  const button = document.createElement('button')
  button.textContent = '打开'
  document.body.append(button)
  button.focus()
  return button
}

// Unmounting a wrapper leaves the opener in the body, so it is cleared here before the next case.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('pop-up focus', () => {
  it.each(popups)('%s takes focus when it opens and gives it back when it closes', async (_, popup, props, first) => {
    const button = opener()
    // Mounting closed and opening later makes `show` really change from false to true while the
    // opener holds the focus.
    const wrapper = mount(popup, { props: { ...props, show: false }, attachTo: document.body })
    expect(document.activeElement).toBe(button)

    await wrapper.setProps({ show: true })
    await popupCodeCome()
    expect(document.activeElement?.getAttribute('data-test')).toBe(first)

    await wrapper.setProps({ show: false })
    await flushPromises()
    expect(document.activeElement).toBe(button)
    wrapper.unmount()
  })

  it.each(popups)('%s is a named modal dialog, and Escape closes it', async (_, popup, props) => {
    opener()
    const wrapper = mount(popup, { props: { ...props, show: false }, attachTo: document.body })
    await wrapper.setProps({ show: true })
    await popupCodeCome()
    const dialog = document.activeElement?.closest('[role="dialog"]')
    expect(dialog?.getAttribute('aria-modal')).toBe('true')
    expect(dialog?.getAttribute('aria-label')).toBeTruthy()
    // Sent from the focused element with `bubbles`, so a listener on an ancestor hears it too. The
    // length check below also fails if `close` is emitted twice.
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })

  it.each(popups)('%s gives focus back when its page removes it while open', async (_, popup, props) => {
    const button = opener()
    const wrapper = mount(popup, { props: { ...props, show: false }, attachTo: document.body })
    await wrapper.setProps({ show: true })
    await popupCodeCome()
    // Without this check a pop-up that never took the focus would pass the last expectation.
    expect(document.activeElement).not.toBe(button)

    // Nothing is awaited after this, so the focus must be back by the time `unmount` returns.
    wrapper.unmount()
    expect(document.activeElement).toBe(button)
  })
})
