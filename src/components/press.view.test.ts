// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small hosts for the directive and the tab keys */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { onTablistKey, vPress, type PressRole } from './press'

/**
 * Mounts a pressable div with a real button inside. `taps` counts the clicks that reach the div,
 * and `as` is read during render, so assigning to it renders again and runs the directive's
 * `updated` hook.
 */
function cell(role: PressRole, standIn = false) {
  const taps = ref(0)
  const as = ref<PressRole>(role)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', { class: 'row' }, [
          withDirectives(h('div', { class: 'cell', onClick: () => taps.value++ }, [h('button', { class: 'inner' })]), [
            [vPress, as.value, '', standIn ? { standIn: true } : {}],
          ]),
        ]),
    }),
  )
  // `el` is a function, so each call looks the cell up afresh.
  return { wrapper, taps, as, el: () => wrapper.get('.cell') }
}

describe('v-press', () => {
  // Space gives 0 for a link and 1 for a button, because `onKey` accepts it only for the `button`
  // role.
  it.each([
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['button', 'a', 0],
  ] as const)('a %s: the key %j clicks it %i time(s)', async (role, key, times) => {
    const { el, taps } = cell(role)
    expect(el().attributes()).toMatchObject({ role, tabindex: '0' })
    await el().trigger('keydown', { key })
    expect(taps.value).toBe(times)
  })

  it('a key on a control inside is that control’s', async () => {
    const { wrapper, taps } = cell('button')
    // The event bubbles up to the cell, where `onKey` sees that its target is not the cell and
    // returns.
    await wrapper.get('.inner').trigger('keydown', { key: 'Enter' })
    expect(taps.value).toBe(0)
  })

  it('false takes the element out of the tab order, and back in', async () => {
    const { wrapper, el, as, taps } = cell(false)
    expect(el().attributes('role')).toBeUndefined()
    expect(el().attributes('tabindex')).toBeUndefined()
    // The key listener is attached even when the directive mounts with `false`; the falsy role
    // makes it ignore the key.
    await el().trigger('keydown', { key: 'Enter' })
    expect(taps.value).toBe(0)
    // The new value differs from the old one, so `updated` applies the role once the next tick has
    // rendered.
    as.value = 'link'
    await wrapper.vm.$nextTick()
    expect(el().attributes()).toMatchObject({ role: 'link', tabindex: '0' })
  })

  it('a stand-in is marked for its row', () => {
    expect(cell('button', true).el().attributes()).toHaveProperty('data-stand-in')
    expect(cell('button').el().attributes()).not.toHaveProperty('data-stand-in')
  })
})

describe('tab list keys', () => {
  // The first and third cases after the plain move wrap round the three tabs: (2 + 1) % 3 is 0,
  // and (0 - 1 + 3) % 3 is 2.
  it.each([
    [0, 'ArrowRight', 1],
    [2, 'ArrowRight', 0],
    [0, 'ArrowLeft', 2],
    [1, 'Home', 0],
    [0, 'End', 2],
  ])('from tab %i, %s shows tab %i and focuses it', async (from, key, to) => {
    const shown = ref(from)
    const wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(
            'div',
            { role: 'tablist', onKeydown: onTablistKey },
            [0, 1, 2].map((i) =>
              h('button', { role: 'tab', 'aria-selected': shown.value === i, onClick: () => (shown.value = i) }),
            ),
          ),
      }),
      { attachTo: document.body },
    )
    // Triggered on the tab itself and handled on the box, which is how `onTablistKey` tells the
    // current tab from the list.
    await wrapper.findAll('[role="tab"]')[from]!.trigger('keydown', { key })
    expect(shown.value).toBe(to)
    expect(document.activeElement).toBe(wrapper.findAll('[role="tab"]')[to]!.element)
    wrapper.unmount()
  })
})
