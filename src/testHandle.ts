// The handle that builds for the browser tests put on the page's global object, typed once for
// the app that installs it and for the tests that call it from inside the page.
import type { Router } from './runtime/router'
import type * as nav from './runtime/nav'
import type { sqlite } from './util/sqlite'
import type { FsService } from './platform'
import type * as api from './util/api'
import type { DrawnChart } from './components/chartView/echartsLib'

export interface TestHandle {
  router: Router
  nav: typeof nav
  sqlite: typeof sqlite
  fs: FsService
  /** what the chart in an element paints (its texts and data lines), null when it has none */
  drawnChart(el: HTMLElement): Promise<DrawnChart | null>
  api: Pick<typeof api, '$myRequest' | '$myInspectionRequest' | '$myMainRequest' | '$myNbRequest' | '$myNoHeaderRequest' | '$myRequestUploadFile'>
}

/** The page's global object as the browser tests see it. */
export interface TestWindow {
  __orq: TestHandle
}
