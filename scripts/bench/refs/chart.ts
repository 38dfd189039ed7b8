// The least a tap on a monitor row costs up to its first chart: the same history request sent
// again and one line chart drawn by the app's own chart chunk, loaded at the tap (cold) or
// before it (warm).
import { bearer, benchWindow, replay, given, type Captured } from './replay'

interface ChartChunk {
  init(el: HTMLElement): { setOption(o: Record<string, unknown>): void }
}
const { chunk, history, warm } = given<{ chunk: string; history: Captured; warm: boolean }>()
const load = () => import(/* @vite-ignore */ chunk) as Promise<ChartChunk>
let loaded: Promise<ChartChunk> | null = warm ? load() : null

const row = document.createElement('button')
row.className = 'ref-row'
row.textContent = '电气火灾监控 1'
row.style.cssText = 'display:block;width:100%;height:60px'
document.body.append(row)
if (loaded) void loaded.then(() => { benchWindow().__refReady = performance.now() })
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
  lib.init(area).setOption({
    title: { text: '电压(V)' },
    tooltip: { trigger: 'axis' },
    grid: { containLabel: true },
    xAxis: { type: 'category', data: points.map((p) => String(p.time ?? '')) },
    yAxis: { type: 'value' },
    series: [{ type: 'line', data: points.map((p) => Number(p.voltageData)) }],
  })
})
