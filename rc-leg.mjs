/*
 * Renders one small bar chart to SVG without a browser under three legend settings and prints the
 * first text tag holding the series name, so the label's placement can be compared.
 */
import * as echarts from 'echarts'
for (const legend of [{ right: 0, padding: [0, 5] }, { right: 0 }, { right: 0, top: 0, padding: [0, 5] }]) {
  const c = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 390, height: 360 })
  c.setOption({ tooltip: {}, legend, grid: { left: '3%', right: '4%', bottom: '3%', top: '7%', containLabel: true }, xAxis: { type: 'category', data: ['a', 'b'] }, yAxis: { type: 'value' }, series: [{ name: '次数', type: 'bar', data: [5, 2] }] })
  const svg = c.renderToSVGString()
  const m = svg.match(/<text[^>]*>次数<\/text>/)
  console.log(JSON.stringify(legend), m && m[0].slice(0, 200))
}
