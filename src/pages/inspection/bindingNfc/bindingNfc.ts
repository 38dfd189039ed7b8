// The patrol points with their labels, filtered by label state and by building and floor: a tap
// on a point binds an NFC tag or a code to it, or removes its label. The list is loaded whole.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { platform } from '../../../platform'
import { bindCard, getXjPoint, unbindCard } from '../../../areas/patrol/routeCalls'
import { getXjBuild } from '../../../areas/patrol/calls'
import { readTagId } from '../../../util/nfc'
import { createPagedList } from '../../../util/pagedList'
import type { XjBuilding } from '../../../areas/patrol/records'
import type { BindingFilter, LabelCategory, PatrolPointRow } from '../../../areas/patrol/routeRecords'
import { isRefusal } from '../../../util/request'
import { toast, toastSuccess } from '../../../util/toast'
import { text } from '../../../util/values'

export interface TreeEntry {
  text: string
  value: string
  children?: TreeEntry[]
}

/** The position choice: buildings with their floors; a building without floors has no children. */
export function positionTree(reply: unknown): TreeEntry[] {
  if (!Array.isArray(reply)) return []
  return (reply as XjBuilding[]).map((b) => {
    const floors = Array.isArray(b?.floorList) ? b.floorList : []
    const node: TreeEntry = { text: text(b?.builName), value: text(b?.buildId) }
    if (floors.length > 0) node.children = floors.map((f) => ({ text: text(f?.builName), value: text(f?.buildId) }))
    return node
  })
}

/** The label states of the filter; "全部" sends the empty text. */
export const LABEL_STATES = [
  { text: '全部', value: 2 },
  { text: '已写卡', value: 1 },
  { text: '未写卡', value: 0 },
] as const

export const filterOf = (status: number): BindingFilter => (status === 1 ? 1 : status === 0 ? 0 : '')

/** The chip of a point's label state. */
export const chipOf = (p: PatrolPointRow) => (p.IS_BINDING === true || String(p.IS_BINDING) === 'true' ? { text: '已写卡', cls: 'list-green_flag' } : { text: '未写卡', cls: 'list-yellow_flag' })

/** The reload after an accepted binding waits this long. */
export const RELOAD_DELAY = 500

export default definePage((page) => {
  const state = reactive({
    range: [] as TreeEntry[],
    status: 2,
    buildId: '',
    floorId: '',
    prompts: { nfcTip: false } as Record<string, boolean>,
  })
  const list = createPagedList<PatrolPointRow>({
    pageSize: 15,
    async fetch() {
      // a refusal keeps the rows shown and says why; no answer rejects, which the list says too
      const reply = await getXjPoint(state.buildId, state.floorId, filterOf(state.status))
      return isRefusal(reply) ? reply : { records: reply, pages: 1 }
    },
  })
  let reloadTimer: ReturnType<typeof setTimeout> | null = null

  const reload = () => list.reload()

  function onStatus(value: number): void {
    state.status = value
    void list.requery()
  }

  /** The position choice: a building alone, a building and a floor, or nothing. */
  function onPosition(values: string[]): void {
    state.buildId = values[0] ?? ''
    state.floorId = values[1] ?? ''
    void list.requery()
  }

  function answered(reply: unknown, success: string): void {
    if (isRefusal(reply)) {
      toast(text(reply.message) || '操作失败')
      return
    }
    toastSuccess(success)
    if (reloadTimer !== null) clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => {
      reloadTimer = null
      void reload()
    }, RELOAD_DELAY)
  }

  async function bind(p: PatrolPointRow, label: string, category: LabelCategory): Promise<void> {
    try {
      answered(await bindCard(p.POINT_ID, label, category), '绑定成功')
    } catch {
      // the wrapper told the user
    }
  }

  async function byTag(p: PatrolPointRow): Promise<void> {
    const id = await readTagId(state, 'nfcTip')
    if (id !== null) await bind(p, id, '1')
  }

  async function byCode(p: PatrolPointRow): Promise<void> {
    let code: string
    try {
      code = (await platform().scan.scanCode({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })).result
    } catch {
      return
    }
    if (code !== '') await bind(p, code, '2')
  }

  async function unbind(p: PatrolPointRow): Promise<void> {
    const { confirm } = await platform().ui.modal({ title: '提示', content: '是否要解绑该巡检点？' })
    if (!confirm) return
    try {
      answered(await unbindCard(p.POINT_ID), '解绑成功')
    } catch {
      // the wrapper told the user
    }
  }

  async function tapRow(p: PatrolPointRow): Promise<void> {
    const labelled = chipOf(p).text === '已写卡'
    const itemList = labelled ? ['NFC绑定', '二维码绑定', '取消绑定'] : ['NFC绑定', '二维码绑定']
    let tapIndex: number
    try {
      ;({ tapIndex } = await platform().ui.actionSheet({ itemList }))
    } catch {
      return
    }
    if (tapIndex === 0) await byTag(p)
    else if (tapIndex === 1) await byCode(p)
    else if (tapIndex === 2 && labelled) await unbind(p)
  }

  page.onLoad(async () => {
    try {
      state.range = positionTree(await getXjBuild())
    } catch {
      state.range = []
    }
    await reload()
  })
  page.onUnload(() => {
    if (reloadTimer !== null) clearTimeout(reloadTimer)
    list.dispose()
  })

  return { state, list: list.state, labelStates: LABEL_STATES, chipOf, onStatus, onPosition, tapRow, refresh: list.refresh, reload }
})
