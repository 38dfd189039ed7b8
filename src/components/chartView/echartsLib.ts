// The chart library as the chart pages use it: line, bar, gauge and pictorial-bar series with
// titles, tooltips, (scrolling) legends, grids and mark lines, drawn on canvas. Imported only
// through the chart bridge's dynamic import, so it forms its own chunk.
import { init, use } from 'echarts/core'
import { BarChart, GaugeChart, LineChart, PictorialBarChart } from 'echarts/charts'
import { GridComponent, LegendComponent, MarkLineComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
// the templates keep axis labels inside the grid with `containLabel`
import { LegacyGridContainLabel } from 'echarts/features'

use([LineChart, BarChart, GaugeChart, PictorialBarChart, GridComponent, LegendComponent, MarkLineComponent, TitleComponent, TooltipComponent, LegacyGridContainLabel, CanvasRenderer])

export { init }
