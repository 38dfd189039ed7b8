/*
 * Drives `ChartArea` and the shared library load with a fake chart library that records what it is
 * given. A test picks a loader that resolves at once or one it settles by hand, applies options
 * before or after that moment, lets the promise callbacks run with `tick`, and then looks at the
 * recorded charts. The loaded library is module state, so it is reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { copyViewData } from '../viewData/viewData'
import { ChartArea, loadChartLib, resetChartLib, type ChartLib, type ChartOption } from './chartBridge'

/**
 * Each `init` adds one entry to `charts`, so its length counts the chart instances created, and
 * `options` keeps every `setOption` call in order.
 */
function fakeLib() {
  const charts: { el: HTMLElement; options: ChartOption[]; disposed: boolean }[] = []
  const lib: ChartLib = {
    init(el) {
      const c = { el, options: [] as ChartOption[], disposed: false }
      charts.push(c)
      return { setOption: (o) => c.options.push(o), resize: () => {}, dispose: () => { c.disposed = true } }
    },
  }
  return { lib, charts }
}

/** A loader whose library arrives when the test says so. */
function deferredLoader() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned; the `!` tells the type checker so.
  let resolve!: (l: ChartLib) => void
  let reject!: (e: Error) => void
  const promise = new Promise<ChartLib>((res, rej) => { resolve = res; reject = rej })
  const loader = vi.fn(() => promise)
  return { loader, resolve, reject }
}

const el = (id: string) => ({ id }) as unknown as HTMLElement
/**
 * A zero timeout fires after the promise callbacks already queued, so the area has handled the
 * settled load once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

// Without the reset the next test would get this test's library, and its own loader would not be
// called.
afterEach(() => resetChartLib())

describe('chart bridge', () => {
  it('shows the last option once the library is there, after several changes while it loaded', async () => {
    const { lib, charts } = fakeLib()
    const d = deferredLoader()
    const area = new ChartArea(el('chartArea'), d.loader)
    area.apply({ series: [{ data: [1] }] })
    area.apply({ series: [{ data: [2] }] })
    area.apply({ series: [{ data: [3] }] })
    expect(charts).toHaveLength(0)
    d.resolve(lib)
    await tick()
    expect(charts).toHaveLength(1)
    // While loading, the area holds a single pending option and each `apply` overwrites it, so the
    // options with 1 and 2 never reach the chart.
    expect(charts[0].options).toEqual([{ series: [{ data: [3] }] }])
  })

  it('applies each later change to the same chart instance', async () => {
    const { lib, charts } = fakeLib()
    const area = new ChartArea(el('chartArea'), async () => lib)
    // The area must be ready before the two changes; otherwise the second would replace the first
    // as pending and only one option would be recorded.
    await tick()
    area.apply({ title: { text: 'a' } })
    area.apply({ series: [{ data: [5] }] })
    expect(charts).toHaveLength(1)
    expect(charts[0].options).toEqual([{ title: { text: 'a' } }, { series: [{ data: [5] }] }])
  })

  it('loads the library once for every area of every page', async () => {
    const { lib, charts } = fakeLib()
    const loader = vi.fn(async () => lib)
    const areas = [new ChartArea(el('chartArea'), loader), new ChartArea(el('chartArea2'), loader)]
    await tick()
    // This area is created after the load has finished and still gets its chart from the same
    // stored promise.
    new ChartArea(el('chartArea'), loader)
    await tick()
    expect(loader).toHaveBeenCalledTimes(1)
    expect(charts.map((c) => (c.el as unknown as { id: string }).id)).toEqual(['chartArea', 'chartArea2', 'chartArea'])
    areas.forEach((a) => a.dispose())
  })

  it('leaves the areas empty and ignores later changes when the library fails to load', async () => {
    const d = deferredLoader()
    const area = new ChartArea(el('chartArea'), d.loader)
    area.apply({ series: [] })
    d.reject(new Error('offline'))
    await tick()
    // A failed area neither draws nor stores the option, so the call simply has no effect.
    expect(() => area.apply({ series: [{ data: [1] }] })).not.toThrow()
    // the next page tries again
    const { lib, charts } = fakeLib()
    // The rejection cleared the stored promise, which is why this call reaches its own loader
    // instead of failing again.
    expect(await loadChartLib(async () => lib)).toBe(lib)
    expect(charts).toHaveLength(0)
  })

  it('creates no chart for an area that went away while the library loaded', async () => {
    const { lib, charts } = fakeLib()
    const d = deferredLoader()
    const area = new ChartArea(el('chartArea'), d.loader)
    area.apply({ series: [] })
    // Disposing during the load changes the state, and the load callback then returns before
    // `init`.
    area.dispose()
    d.resolve(lib)
    await tick()
    expect(charts).toHaveLength(0)
  })

  it('hands the chart a plain copy, so later page changes do not reach it behind its back', async () => {
    const { lib, charts } = fakeLib()
    const area = new ChartArea(el('chartArea'), async () => lib)
    await tick()
    const fmt = (v: number) => `${v}V`
    const option = reactive({ series: [{ data: [1, 2], markLine: { data: [{ yAxis: 350, label: { formatter: '电压高限: {c}V' } }] } }], yAxis: { axisLabel: { formatter: fmt } } })
    area.apply(option)
    // The push goes to the page's reactive option after `apply`; the chart's copy must still hold
    // [1, 2].
    option.series[0].data.push(3)
    const shown = charts[0].options[0] as typeof option
    expect(shown.series[0].data).toEqual([1, 2])
    // Functions cannot be cloned as data, so the formatter has to arrive as the same reference.
    expect(shown.yAxis.axisLabel.formatter).toBe(fmt)
    expect(copyViewData(option)).not.toBe(option)
  })
})
