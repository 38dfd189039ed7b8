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

declare global {
  /**
   * The handle on the page's global object (`window.__orq`), where the build has it
   * (`__TEST_HANDLE__`): the browser tests' build always, `npm start` only when asked, a release
   * build never. No module of the app reads it.
   */
  var __orq: TestHandle
}
