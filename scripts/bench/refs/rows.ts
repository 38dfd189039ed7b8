// The least a sign-in costs up to its first rows: the app's own login request and the landing's
// list request sent again as the app sent them, and the first 15 records drawn as plain rows.
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { afterPaint, bearer, benchWindow, findToken, replay, given, type Captured } from './replay'

const { login, list } = given<{ login: Captured; list: Captured }>()

type Rec = Record<string, unknown>
const rows = ref<Rec[]>([])
const texts = (r: Rec) => Object.values(r).filter((v) => typeof v === 'string' || typeof v === 'number').slice(0, 3).map(String)

const Rows = defineComponent(() => () =>
  h('div', { class: 'ref-rows' }, rows.value.map((r, i) => {
    const [a = '', b = '', c = ''] = texts(r)
    return h('div', { class: 'ref-row', 'data-row': i, style: 'height:72px;margin:4px 12px;padding:8px;background:#fff;border-radius:8px' }, [
      h('div', { style: 'font-size:15px;font-weight:600' }, a),
      h('div', { style: 'font-size:12px;color:#888' }, b),
      h('div', { style: 'font-size:12px;color:#888' }, c),
    ])
  })))
createApp(Rows).mount('#app')

async function run(): Promise<void> {
  const reply = await replay(login, '', '').then((r) => r.json())
  const body: unknown = await replay(list, bearer(list), findToken(reply)).then((r) => r.json())
  // a refused list (a token that did not take) is no figure
  if (!body || typeof body !== 'object' || (body as Rec).ok === false || !('data' in body)) {
    benchWindow().__refDone = -1
    return
  }
  const data = (body as Rec).data
  // a list reply (maybe wrapped in a page record), or one record drawn as its own rows
  const inner = data && typeof data === 'object' && !Array.isArray(data) ? Object.values(data).find(Array.isArray) : null
  const recs = Array.isArray(data) ? data : Array.isArray(inner) ? inner : data && typeof data === 'object' ? Object.entries(data).map(([k, v]) => ({ k, v: String(v) })) : []
  rows.value = (recs as Rec[]).slice(0, 15).map((r) => (r && typeof r === 'object' ? r : { v: String(r) }))
  await nextTick()
  afterPaint((t) => { benchWindow().__refDone = t })
}
void run()
