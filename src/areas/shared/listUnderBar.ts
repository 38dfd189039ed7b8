// A paged list under a bar the view measures (a filter row, a search bar), as the hazard,
// breakdown and permit lists show it: reloaded each time its page is shown, as high as the window
// leaves below the bar and the page's margin, and stopped with the page.
import { ref } from 'vue'
import type { PageContext } from '../../runtime/page'
import type { PagedList } from '../../util/pagedList'
import { listHeight } from '../../util/listHeight'

export function listUnderBar<Row>(page: PageContext, list: PagedList<Row>, margin: number) {
  const scrollHeight = ref(500)
  let barHeight = 0
  const measure = () => {
    scrollHeight.value = listHeight({ bar: barHeight }, margin)
  }
  page.onReady(measure)
  page.onShow(() => void list.reload())
  page.onUnload(() => list.dispose())
  return {
    list: list.state,
    pagination: list.pagination,
    scrollHeight,
    /** the view's measured bar */
    barMeasured(height: number): void {
      barHeight = height
      measure()
    },
  }
}
