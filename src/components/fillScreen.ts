import { nextTick, onMounted, watch, type Ref } from 'vue'

/**
 * A paged list shorter than the screen can never be scrolled to its end, so its next page
 * would never be asked for: after each page is drawn, while the page's scroll area does not
 * reach past the screen, ask for more (`more` does nothing once the list is whole).
 * `root` is any element inside the page.
 */
export function useFillScreen(root: Ref<HTMLElement | undefined>, count: () => number, more: () => unknown): void {
  const check = async () => {
    await nextTick()
    const scroller = root.value?.closest('.tov-page__scroll')
    if (!scroller || count() === 0) return
    if (scroller.scrollHeight <= scroller.clientHeight) more()
  }
  onMounted(() => void check())
  watch(count, () => void check())
}
