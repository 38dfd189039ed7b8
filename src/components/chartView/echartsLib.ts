// The chart library as the chart pages use it: line, bar, gauge and pictorial-bar series with
// titles, tooltips, (scrolling) legends, grids and mark lines, drawn on canvas. Imported only
// through the chart bridge's dynamic import, so it forms its own chunk.
import { getInstanceByDom, init, use } from 'echarts/core'
import { BarChart, GaugeChart, LineChart, PictorialBarChart } from 'echarts/charts'
import { GridComponent, LegendComponent, MarkLineComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
// the templates keep axis labels inside the grid with `containLabel`
import { LegacyGridContainLabel } from 'echarts/features'

use([LineChart, BarChart, GaugeChart, PictorialBarChart, GridComponent, LegendComponent, MarkLineComponent, TitleComponent, TooltipComponent, LegacyGridContainLabel, CanvasRenderer])

export { init }

/** A text or a data line as the chart painted it, in the chart element's pixels. */
export interface DrawnText { text: string; x: number; y: number; width: number; height: number }
export interface DrawnChart { texts: DrawnText[]; lines: { x: number; y: number }[][] }

/**
 * What the chart of `el` paints now: every visible text line and every data polyline. The
 * library leaves out labels it finds no room for, so this is what the user sees, not the option.
 */
export function drawnChart(el: HTMLElement): DrawnChart | null {
  const chart = getInstanceByDom(el)
  if (!chart) return null
  const texts: DrawnText[] = []
  const lines: { x: number; y: number }[][] = []
  for (const d of chart.getZr().storage.getDisplayList(true)) {
    if (d.invisible || (d.style.opacity ?? 1) === 0) continue
    const m = d.transform
    const at = (x: number, y: number) => (m ? { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] } : { x, y })
    if (d.type === 'tspan') {
      const text = String((d.style as { text?: unknown }).text ?? '')
      if (!text) continue
      const r = d.getBoundingRect().clone()
      if (m) r.applyTransform(m)
      texts.push({ text, x: r.x, y: r.y, width: r.width, height: r.height })
    } else if (d.type === 'ec-polyline') {
      const pts = (d as unknown as { shape: { points: ArrayLike<number> } }).shape.points
      const line: { x: number; y: number }[] = []
      for (let i = 0; i + 1 < pts.length; i += 2) line.push(at(pts[i], pts[i + 1]))
      lines.push(line)
    }
  }
  return { texts, lines }
}
