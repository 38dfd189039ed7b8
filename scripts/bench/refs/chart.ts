// The least a tap on a monitor row costs up to its first chart: the same history request sent
// again and one line chart drawn by the app's own chart chunk, loaded at the tap (cold), before
// it (warm), or before it with one chart drawn and thrown away (hot: the chart code has run and
// the texts' font is measured, as on the app's chart pages a user passed on the way).
import { bearer, benchWindow, replay, given, type Captured } from './replay'

interface ChartChunk {
  init(el: HTMLElement): { setOption(o: Record<string, unknown>): void; dispose(): void }
}
const { chunk, history, warm, hot } = given<{ chunk: string; history: Captured; warm: boolean; hot?: boolean }>()
const load = () => import(/* @vite-ignore */ chunk) as Promise<ChartChunk>
let loaded: Promise<ChartChunk> | null = warm || hot ? load() : null

const lineOption = (points: Record<string, unknown>[]) => ({
  title: { text: '电压(V)' },
  tooltip: { trigger: 'axis' },
  grid: { containLabel: true },
  xAxis: { type: 'category', data: points.map((p) => String(p.time ?? '')) },
  yAxis: { type: 'value' },
  series: [{ type: 'line', data: points.map((p) => Number(p.voltageData)) }],
})

/** Draws one chart off to the side and throws it away; ready once the phone has settled. */
function drawOnce(lib: ChartChunk): Promise<void> {
  const el = document.createElement('div')
  el.style.cssText = 'width:100%;height:250px'
  document.body.append(el)
  const chart = lib.init(el)
  chart.setOption(lineOption([{ time: '05-01', voltageData: 220 }, { time: '05-02', voltageData: 231 }]))
  chart.dispose()
  el.remove()
  return new Promise((r) => setTimeout(r, 500))
}

const row = document.createElement('button')
row.className = 'ref-row'
row.textContent = '电气火灾监控 1'
row.style.cssText = 'display:block;width:100%;height:60px'
document.body.append(row)
if (loaded) void loaded.then((lib) => (hot ? drawOnce(lib) : undefined)).then(() => { benchWindow().__refReady = performance.now() })
else benchWindow().__refReady = performance.now()

row.addEventListener('click', async () => {
  loaded ??= load()
  const token = bearer(history)
  const [lib, reply] = await Promise.all([loaded, replay(history, token, token).then((r) => r.json() as Promise<{ data?: unknown }>)])
  const points = Array.isArray(reply.data) ? (reply.data as Record<string, unknown>[]) : []
  const area = document.createElement('div')
  area.id = 'chartArea'
  area.style.cssText = 'width:100%;height:250px'
  document.body.append(area)
  lib.init(area).setOption(lineOption(points))
})
