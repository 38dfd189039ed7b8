// The patrol tasks of the signed-in user: those stored on the phone and those the server lists
// that the phone does not hold yet. A server task is downloaded from here, a stored one opened
// or brought up to date ("数据更新").
import { ref } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { platform } from '../../../platform'
import type { SqlRow } from '../../../platform'
import { getXjPlanTask } from '../../../areas/patrol/calls'
import { createPagedList, REFUSED, refusedWith } from '../../../util/pagedList'
import { isRefusal, refusalText } from '../../../util/request'
import { noNetwork } from '../../../util/network'
import { userField } from '../../../util/session'
import { dateUtils } from '../../../util/util'
import type { ChipClass } from '../../../util/util'
import { numberOr, text } from '../../../util/values'
import { closeStore, createTables, ensureOpen, storedTasks } from '../../../areas/patrol/store'
import { downloadTask, redownloadTask, resendTask, type Fix } from '../../../areas/patrol/sync'

/** A row of the list: a stored task row or a server record, with `is_down` 1 or 0. */
export type TaskRow = Record<string, unknown> & { is_down: 0 | 1 }

/** How long before its planned start a stored task may be opened. */
export const EARLY = 600

const PERIODS: Record<string, number> = { 1: 3600, 2: 86400, 3: 604800, 4: 2678400, 5: 31536000 }

/** The period of a task by its frequency; an unknown frequency counts as hourly. */
export function periodOf(frequency: unknown): number {
  return PERIODS[text(frequency)] ?? 3600
}

/**
 * The list: stored tasks first in store order, then the server's tasks that are neither stored
 * nor timed out; sorted by planned start when the server listed any (a stable sort keeps stored
 * before server tasks of the same start).
 */
export function mergeTasks(local: SqlRow[], server: Record<string, unknown>[], now: number): TaskRow[] {
  const list: TaskRow[] = local.map((r) => ({ ...r, is_down: 1 }))
  const ids = new Set(local.map((r) => text(r.PLAN_TASK_ID)))
  for (const t of server) {
    const timedOut = numberOr(t.START_TS, 0) + periodOf(t.FREQUENCYTYPE) < now && numberOr(t.EXEC_START_TS, 0) === 0
    if (timedOut || ids.has(text(t.PLAN_TASK_ID))) continue
    list.push({ ...t, is_down: 0 })
  }
  if (server.length > 0) list.sort((a, b) => numberOr(a.START_TS, 0) - numberOr(b.START_TS, 0))
  return list
}

const FREQUENCY_WORDS: Record<string, string> = { 1: '时', 2: '日', 3: '周', 4: '月', 5: '年' }

export function frequencyChip(frequency: unknown): string {
  return `${FREQUENCY_WORDS[text(frequency)] ?? ''}检`
}

export function statusChip(row: Record<string, unknown>, now: number): { text: string; cls: ChipClass } {
  const done = numberOr(row.EXEC_POINT_COUNT, 0)
  const label = done > 0 ? '巡检中' : done === numberOr(row.TOTAL_POINT_COUNT, 0) ? '未提交' : '未开始'
  const cls: ChipClass = numberOr(row.END_TS, 0) < now ? 'list-red_flag' : done > 0 ? 'list-green_flag' : 'list-purple_flag'
  return { text: label, cls }
}

/** Completion in percent with one decimal; "0" for a task without points. */
export function completion(row: Record<string, unknown>): string {
  const total = numberOr(row.TOTAL_POINT_COUNT, 0)
  if (total < 1) return '0'
  return ((numberOr(row.EXEC_POINT_COUNT, 0) / total) * 100).toFixed(1)
}

export function cardOf(row: TaskRow, now: number) {
  const percent = completion(row)
  return {
    frequency: frequencyChip(row.FREQUENCYTYPE),
    status: statusChip(row, now),
    down: row.is_down ? { text: '已下载', cls: 'list-green_flag' as ChipClass } : { text: '未下载', cls: 'list-red_flag' as ChipClass },
    name: text(row.PLANNAME),
    percent,
    bar: Math.min(100, Math.max(0, Number(percent) || 0)),
    start: dateUtils.formatDateYMDHMS(text(row.START_TS)),
    end: dateUtils.formatDateYMDHMS(text(row.END_TS)),
  }
}

const nowSeconds = () => Math.round(Date.now() / 1000)

export default definePage((page) => {
  const nowts = ref(nowSeconds())
  const scrollHeight = ref(500)
  const userId = userField('userId')
  const offlineList = ref<SqlRow[]>([])
  const onlineList = ref<Record<string, unknown>[]>([])
  const position = ref<Fix>({ lat: '', lng: '' })
  /** A download or re-send is under way: a second tap waits for it. */
  const busy = ref(false)
  let serverListed = false

  const list = createPagedList<TaskRow>({
    pageSize: 10000,
    empty: 'keep',
    fetch: async (): Promise<unknown> => {
      // the server's list is asked for while the store is read
      const asked = getXjPlanTask(list.pagination.page, list.pagination.pageSize)
      // without network it fails before the store answers: handled here until it is awaited below
      asked.catch(() => undefined)
      try {
        offlineList.value = await storedTasks(userId)
      } catch (e) {
        console.warn('task list: reading the stored tasks failed', e)
        return REFUSED
      }
      serverListed = false
      let refusal: string | null = null
      try {
        const reply = await asked
        if (isRefusal(reply)) refusal = refusalText(reply)
        const records = !isRefusal(reply) && Array.isArray(reply?.records) ? reply.records : []
        if (records.length > 0) {
          onlineList.value = records as unknown as Record<string, unknown>[]
          serverListed = true
        } else if (refusal === null) onlineList.value = []
      } catch (e) {
        console.warn('task list: the server request failed', e)
        // without network the tasks on the phone are all there is, and the network is the reason
        refusal = (await noNetwork()) ? '请检查网络！' : '请求接口失败'
      }
      // A refused server list keeps the rows shown and says why; a list with nothing shown yet
      // still shows the tasks the phone holds.
      if (refusal !== null) return list.state.rows.length > 0 ? refusedWith(refusal) : refusedWith(refusal, { records: mergeTasks(offlineList.value, [], nowts.value), pages: 1 })
      return { records: mergeTasks(offlineList.value, onlineList.value, nowts.value), pages: 1 }
    },
  })

  async function getOffLineTaskList(): Promise<void> {
    const before = list.state.status
    // page 1 again: its answer replaces the rows shown, an empty one too
    await list.reload()
    // the footer turns "noMore" only when the server listed tasks, or when there is no task at
    // all (an empty list says so); a refusal keeps its retry
    if (!serverListed && list.state.error === '' && list.state.rows.length > 0) list.state.status = before
  }

  async function refresh(): Promise<void> {
    // the rows shown stay until the answer replaces them
    list.state.status = 'more'
    await getOffLineTaskList()
  }

  async function run(work: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await work()
    } finally {
      busy.value = false
    }
    await getOffLineTaskList()
  }

  async function downLoadTask(row: TaskRow): Promise<void> {
    const ui = platform().ui
    if (row.is_down) {
      nowts.value = nowSeconds()
      if (numberOr(row.START_TS, 0) - EARLY <= nowts.value) {
        await navigateTo('/pages/inspection/inspection/doInspect', { taskId: text(row.PLAN_TASK_ID), title: text(row.PLANNAME) }).catch(() => undefined)
      } else {
        await ui.modal({ title: '提示', content: '该任务未到巡检时间，不能执行', showCancel: false })
      }
      return
    }
    const answer = await ui.modal({ title: '提示', content: '此任务未下载，是否开始下载？', cancelText: '否', confirmText: '是' })
    if (!answer.confirm) return
    await run(async () => {
      // stored: the row says so at once, before the list is read again
      if (await downloadTask(row)) row.is_down = 1
    })
  }

  async function updatePlanTask(row: TaskRow): Promise<void> {
    const ui = platform().ui
    platform().location.getLocation({ type: 'wgs84' }).then(
      (p) => { position.value = { lat: String(p.latitude), lng: String(p.longitude) } },
      () => {},
    )
    const send = await ui.modal({ title: '提示', content: '是否提交离线数据后更新？', cancelText: '否', confirmText: '是' })
    if (send.confirm) return run(() => resendTask(row, position.value))
    const update = await ui.modal({ title: '提示', content: '是否更新数据？', cancelText: '否', confirmText: '是' })
    if (update.confirm) await run(() => redownloadTask(row))
  }

  page.onLoad(() => ensureOpen().catch((e: unknown) => console.warn('task list: opening the store failed', e)))
  page.onShow(() => {
    nowts.value = nowSeconds()
    setTimeout(() => {
      void ensureOpen().catch(() => {}).then(createTables).then(getOffLineTaskList)
    }, 200)
  })
  page.onReady(() => {
    scrollHeight.value = platform().system.getInfo().windowHeight - 10
  })
  page.onUnload(() => {
    list.dispose()
    void closeStore().catch((e: unknown) => console.warn('task list: closing the store failed', e))
  })

  return {
    list: list.state,
    nowts,
    scrollHeight,
    offlineList,
    onlineList,
    position,
    busy,
    early: EARLY,
    offlinePages: ['pages/inspection/inspection/doInspect', 'pages/inspection/inspection/inspectDetail'],
    cardOf,
    refresh,
    getOffLineTaskList,
    downLoadTask,
    updatePlanTask,
  }
})
