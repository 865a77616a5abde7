import { defineAsyncComponent } from 'vue'

/** The region picker, fetched the first time a form shows it: its code table stays out of the first load. */
export const LazyRegionPicker = defineAsyncComponent(() => import('./RegionPicker.vue'))
