import { computed, reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { getDutyInspect } from '../../areas/centre/calls'
import { toast } from '../../util/toast'
import { tranView, type TranRow } from '../../areas/unit/readers'
import { isRefusal, refusalText, TRANSPORT_TEXT } from '../../util/request'

// The duty state of every transmission device of the centre's units; pull down to ask again.

export interface DutyRow extends TranRow { FULL_NAME?: string }

function rowsOf(reply: unknown): DutyRow[] {
  const list = Array.isArray(reply) ? reply : reply && typeof reply === 'object' ? (reply as { records?: unknown }).records : undefined
  return Array.isArray(list) ? list.filter((r): r is DutyRow => typeof r === 'object' && r !== null) : []
}

export default definePage((page) => {
  const state = reactive({ list: [] as DutyRow[], loaded: false })
  let latest = 0

  async function getList(): Promise<void> {
    const tag = ++latest
    const r = await getDutyInspect()
    // a pull-down while a load is on its way: only the newest answer counts
    if (tag !== latest) return
    state.loaded = true
    // a refusal keeps the rows shown and says why
    if (isRefusal(r)) return toast(refusalText(r))
    state.list = rowsOf(r)
  }

  // a call without an answer keeps the rows shown too
  const ask = () => getList().catch(() => toast(TRANSPORT_TEXT))
  page.onLoad(() => { void ask() })
  page.onPullDownRefresh(async () => {
    try {
      await ask()
    } finally {
      page.stopPullDownRefresh()
    }
  })

  const rows = computed(() => state.list.map((row) => {
    const view = tranView(row)
    // a device the server names without name or code shows only its state
    const device = [view.name, view.code, view.online ? '在线' : '离线'].filter((t) => t !== '').join(' · ')
    return { unit: String(row.FULL_NAME ?? ''), view, device }
  }))
  const missing = computed(() => rows.value.filter((r) => r.view.dutyColor === 'red').length)
  return { state, rows, missing, getList }
})
