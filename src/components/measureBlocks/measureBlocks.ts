import { onMounted, type Ref } from 'vue'

/**
 * For views: measures the named blocks once the view has mounted and hands the heights to
 * `report` (a page's frame or list). Blocks not drawn count as 0.
 */
export function measureBlocksOnMount(blocks: Record<string, Ref<HTMLElement | null | undefined>>, report: (heights: Record<string, number>) => void): void {
  onMounted(() => {
    const heights: Record<string, number> = {}
    for (const [name, el] of Object.entries(blocks)) heights[name] = el.value ? el.value.getBoundingClientRect().height : 0
    report(heights)
  })
}
