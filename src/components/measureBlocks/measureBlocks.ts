import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/**
 * For views: measures the named blocks once the view has mounted and been laid out, and hands
 * the heights to `report` (a page's frame or list). Blocks not drawn count as 0. The heights are
 * read when the browser has laid the page out on its own (the first resize observation), not by
 * forcing a layout of the whole new page in the task that mounts it.
 */
export function measureBlocksOnMount(blocks: Record<string, Ref<HTMLElement | null | undefined>>, report: (heights: Record<string, number>) => void): void {
  let observer: ResizeObserver | null = null
  const measure = () => {
    observer?.disconnect()
    observer = null
    const heights: Record<string, number> = {}
    for (const [name, el] of Object.entries(blocks)) heights[name] = el.value ? el.value.getBoundingClientRect().height : 0
    report(heights)
  }
  onMounted(() => {
    const drawn = Object.values(blocks).map((b) => b.value).filter((el): el is HTMLElement => !!el)
    if (drawn.length === 0 || typeof ResizeObserver === 'undefined') return measure()
    // every block observed at once: the first call reports them all
    observer = new ResizeObserver(measure)
    for (const el of drawn) observer.observe(el)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })
}
