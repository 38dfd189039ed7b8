// A plain fixed-height virtual list: the rows of the window (and a few more) placed absolutely in
// a box of the full height, the window taken in the scroll handler. The same rows, row markup
// and CSS as the NB landing's project list.
import { computed, createApp, defineComponent, h, onMounted, ref, shallowRef } from 'vue'
import '../../../src/styles/listIcons.css'
import '../../../src/styles/projectRow.css'
import './list.css'
import { benchWindow } from './replay'

const ROW = 96
const OVERSCAN = 6
const STATES = ['p_common', 'p_warning', 'p_fault', 'p_alarm']
type Project = Record<string, string | number>

const List = defineComponent(() => {
  const items = shallowRef<Project[]>([])
  const top = ref(0)
  const box = ref<HTMLElement | null>(null)
  const height = window.innerHeight
  const range = computed(() => {
    const start = Math.max(0, Math.floor(top.value / ROW) - OVERSCAN)
    return { start, end: Math.min(items.value.length, Math.ceil((top.value + height) / ROW) + OVERSCAN) }
  })
  onMounted(async () => {
    items.value = (await (await fetch('/__bench/rows.json')).json()) as Project[]
    benchWindow().__refReady = performance.now()
  })
  const onScroll = () => {
    if (box.value) top.value = box.value.scrollTop
  }
  return () => {
    const { start, end } = range.value
    const rows = []
    for (let i = start; i < end; i++) {
      const p = items.value[i]
      rows.push(h('div', { key: i, style: { position: 'absolute', left: 0, right: 0, top: 0, height: `${ROW}px`, transform: `translateY(${i * ROW}px)` } }, [
        h('div', { class: 'pro-row', 'data-row': 'project' }, [
          h('i', { class: `pro-row__state ic-${STATES[i % STATES.length]}` }),
          h('div', { class: 'pro-row__name' }, String(p.proj_name ?? '')),
          h('div', { class: 'pro-row__line ic-concat' }, `${p.fire_mg ?? ''} ${p.fire_mg_phone ?? ''}`),
          h('div', { class: 'pro-row__line ic-address' }, String(p.proj_address ?? '')),
          h('span', { class: 'pro-row__more ic-arrow_right_gray' }, '详情'),
        ]),
      ]))
    }
    return h('div', { ref: box, class: 'paged-scroller ref-list', style: { height: `${height}px`, overflowY: 'auto' }, onScroll }, [
      h('div', { style: { position: 'relative', height: `${items.value.length * ROW}px` } }, rows),
    ])
  }
})
createApp(List).mount('#app')
