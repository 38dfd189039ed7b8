// The bridge between a page's chart options and the chart library. A page only writes an option
// into its member; the bridge hands every change to the area's one chart instance. The library
// is loaded once for the whole app, on the first chart area that needs it.
import { copyViewData } from '../viewData/viewData'
import { whenIdle } from '../../util/idle'
import type { ChartOption } from '../../util/chartOption'

/** A chart option in the chart library's own format. */
export type { ChartOption }

export interface ChartInstance {
  setOption(option: ChartOption): void
  resize(): void
  dispose(): void
}

export interface ChartLib {
  init(el: HTMLElement): ChartInstance
}

export type ChartLibLoader = () => Promise<ChartLib>

const defaultLoader: ChartLibLoader = () => import('./echartsLib') as Promise<ChartLib>

let shared: Promise<ChartLib> | null = null

/** The chart library, loaded at most once; a failed load is tried again by the next page. */
export function loadChartLib(loader: ChartLibLoader = defaultLoader): Promise<ChartLib> {
  if (!shared) {
    shared = loader()
    shared.catch(() => {
      shared = null
    })
  }
  return shared
}

/**
 * Loads the library when the phone is next idle, for a page a tap away from a chart: the chart
 * then draws without waiting for it. A failed load is left to the chart's own page.
 */
export function preloadChartLib(loader?: ChartLibLoader): void {
  whenIdle(() => {
    loadChartLib(loader).catch(() => {})
  })
}

/** Forgets the loaded library (tests only). */
export function resetChartLib(): void {
  shared = null
}

/** One chart area: its element, its chart instance once the library is there, its latest option. */
export class ChartArea {
  private chart: ChartInstance | null = null
  private pending: ChartOption | null = null
  private state: 'loading' | 'ready' | 'failed' | 'disposed' = 'loading'

  constructor(el: HTMLElement, loader?: ChartLibLoader) {
    loadChartLib(loader).then(
      (lib) => {
        if (this.state !== 'loading') return
        this.chart = lib.init(el)
        this.state = 'ready'
        // what the chart first shows is the latest option that arrived while the library loaded
        if (this.pending) this.chart.setOption(this.pending)
        this.pending = null
      },
      () => {
        // the areas stay empty and later changes are ignored, without a message
        if (this.state === 'loading') this.state = 'failed'
        this.pending = null
      },
    )
  }

  /** Applies an option in the library's default merge: fields present replace, absent ones stay. */
  apply(option: ChartOption | null | undefined): void {
    if (!option || typeof option !== 'object') return
    const copy = copyViewData(option)
    if (this.state === 'ready' && this.chart) this.chart.setOption(copy)
    else if (this.state === 'loading') this.pending = copy
  }

  resize(): void {
    this.chart?.resize()
  }

  dispose(): void {
    this.state = 'disposed'
    this.chart?.dispose()
    this.chart = null
    this.pending = null
  }
}

/** Element ids of the chart areas of one page, by area number. */
export function chartAreaId(area: 1 | 2 | 3 | 4): string {
  return area === 1 ? 'chartArea' : `chartArea${area}`
}
