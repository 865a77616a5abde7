// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { nextPaint, usePaintedSteps } from './lazyView'

describe('parts drawn a frame at a time after the first paint', () => {
  const parts = ref(['a', 'b', 'c'])
  const View = defineComponent(() => {
    const shown = usePaintedSteps(() => parts.value.length)
    return () => h('ul', [h('li', 'top'), ...parts.value.slice(0, shown.value).map((p) => h('li', p))])
  })
  const drawn = (w: ReturnType<typeof mount>) => w.findAll('li').map((li) => li.text())

  it('draws none with the rest, then one more each frame, then any part added later at once', async () => {
    // The list is shared by the whole group and grows below, so it is set back to three first.
    parts.value = ['a', 'b', 'c']
    const w = mount(View)
    expect(drawn(w)).toEqual(['top'])
    for (const want of [
      ['top', 'a'],
      ['top', 'a', 'b'],
      ['top', 'a', 'b', 'c'],
    ]) {
      // The view asked for its frame before this call did, so its count has gone up by the time
      // this resolves; the tick then lets the new item be drawn.
      await nextPaint()
      await w.vm.$nextTick()
      expect(drawn(w)).toEqual(want)
    }
    // After the third step the count is Infinity, so the slice takes in a fourth part without
    // another frame.
    parts.value = ['a', 'b', 'c', 'd']
    await w.vm.$nextTick()
    expect(drawn(w)).toEqual(['top', 'a', 'b', 'c', 'd'])
    w.unmount()
  })
})
