import { defineComponent, h, type Component } from 'vue'
import { useFetchOnOpen } from './popupFocus'

/** Fetches the picker with its code table; a page may hand in its own loader (tests). */
export type PickerLoader = () => Promise<Component>

const fetchPicker: PickerLoader = () => import('./RegionPicker.vue').then((m) => m.default)

/**
 * The region picker, fetched the first time a form opens it: its code table stays out of the
 * first load. A fetch lost to the network closes the picker again, so that the next tap on
 * the region row fetches it anew.
 */
export function lazyRegionPicker(load: PickerLoader = fetchPicker) {
  return defineComponent({
    name: 'LazyRegionPicker',
    inheritAttrs: false,
    props: { show: { type: Boolean, required: true } },
    emits: { 'update:show': (open: boolean) => typeof open === 'boolean' },
    setup(props, { attrs, emit }) {
      const picker = useFetchOnOpen(
        () => props.show,
        load,
        () => emit('update:show', false),
      )
      return () =>
        picker.value
          ? h(picker.value, {
              ...attrs,
              show: props.show,
              'onUpdate:show': (open: boolean) => emit('update:show', open),
            })
          : null
    },
  })
}

export const LazyRegionPicker = lazyRegionPicker()
