// One stored task worked point by point: its progress and counts, its points filtered by
// building and floor, the check-in at a point by its tag or code label, and the final submit.
import { computed, reactive, ref } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateBack, navigateTo } from '../../../runtime/nav'
import { platform } from '../../../platform'
import type { SqlRow } from '../../../platform'
import sqlite from '../../../util/sqlite'
import { accepted, getXjBuild, refusalText, submitPlanTask, submitUserFire, submitXjPointCheck } from '../../../areas/patrol/calls'
import { isRefusal } from '../../../util/request'
import { readTagId } from '../../../util/nfc'
import type { XjBuilding } from '../../../areas/patrol/records'
import type { ChipClass } from '../../../util/util'
import { numberOr, text } from '../../../util/values'
import { cacheOrigins, ensureOpen, fireUseResult, isLocalFile, pointSubmission, removeUnreferenced } from '../../../areas/patrol/store'
import { answerOf, checksOf, keepUploaded, markSent, sleep, uploadPhotos, type Fix } from '../../../areas/patrol/sync'

export interface TreeEntry {
  text: string
  value: string
  children?: TreeEntry[]
}

/** The building tree of the picker: buildings with their floors. */
export function treeOf(buildings: XjBuilding[]): TreeEntry[] {
  return buildings.map((b) => ({
    text: text(b.builName),
    value: text(b.buildId),
    children: (Array.isArray(b.floorList) ? b.floorList : []).map((f) => ({ text: text(f.builName), value: text(f.buildId) })),
  }))
}

/** Hours from the start (the planned one, or the actual one when earlier) to the end (the last save, or now). */
export function timeUsed(task: SqlRow | null, now: number): string {
  if (!task) return '0.00'
  const execEnd = numberOr(task.EXEC_END_TS, 0)
  const end = execEnd > 0 ? execEnd : now
  const planned = numberOr(task.START_TS, 0)
  const execStart = numberOr(task.EXEC_START_TS, 0)
  const start = execStart > 0 && execStart < planned ? execStart : planned
  const hours = (end - start) / 3600
  return hours < 0.01 ? '0.00' : hours.toFixed(2)
}

/** The point's state chip. */
export function pointChip(p: SqlRow): { text: string; cls: ChipClass | '' } {
  const executed = numberOr(p.IS_EXECUTE, -1)
  if (executed === 0) return { text: '待巡', cls: 'list-purple_flag' }
  if (executed === 1 && numberOr(p.IS_OK, -1) === 1) return { text: '已巡', cls: 'list-green_flag' }
  if (executed === 1 && numberOr(p.IS_OK, -1) === 0) return { text: '已巡', cls: 'list-yellow_flag' }
  return { text: '待巡', cls: '' }
}

/** Exceptions still to be sent: failed items of the points whose results did not all reach the server. */
export function pendingFaults(points: SqlRow[]): number {
  return points.filter((p) => p.IS_UP === '0').reduce((n, p) => n + Math.trunc(numberOr(p.FAULT_COUNT, 0)), 0)
}

const nowSeconds = () => Math.round(Date.now() / 1000)
const PAGE = '/pages/inspection/inspection/'

export default definePage((page) => {
  const state = reactive({
    taskId: '',
    task: null as SqlRow | null,
    allPoints: [] as SqlRow[],
    pointList: [] as SqlRow[],
    pointCheckList: [] as SqlRow[],
    tempCheckList: [] as SqlRow[],
    dataTree: [] as TreeEntry[],
    classes: '',
    selectBuild: '',
    selectFloor: '',
    exUpload: true,
    longitude: '',
    latitude: '',
    /** the task and its points have been read: only then may the task be submitted */
    loaded: false,
    submitting: false,
    prompts: { nfcTip: false } as Record<string, boolean>,
  })
  const now = ref(nowSeconds())
  const useTime = computed(() => timeUsed(state.task, now.value))
  const completion = computed(() => {
    const total = numberOr(state.task?.TOTAL_POINT_COUNT, 0)
    return total > 0 ? (numberOr(state.task?.EXEC_POINT_COUNT, 0) / total) * 100 : 0
  })
  const counts = computed(() => {
    const total = numberOr(state.task?.TOTAL_POINT_COUNT, 0)
    const done = numberOr(state.task?.EXEC_POINT_COUNT, 0)
    return { total, undone: total - done, done }
  })
  const canSubmit = computed(() => state.loaded && state.task !== null && counts.value.total === counts.value.done)
  const faultCount = computed(() => pendingFaults(state.allPoints))
  /** The building (and floor) chosen, as the picker field shows it; empty once the filter is cleared. */
  const choice = computed(() => {
    const b = state.dataTree.find((e) => e.value === state.selectBuild)
    if (!b || !state.selectBuild) return ''
    const f = b.children?.find((e) => e.value === state.selectFloor)
    return f && state.selectFloor ? `${b.text}/${f.text}` : b.text
  })

  function filter(): void {
    state.pointList = state.allPoints.filter((p) => (!state.selectBuild || p.BUILDING_ID === state.selectBuild) && (!state.selectFloor || p.FLOOR_ID === state.selectFloor))
  }

  async function getBuild(): Promise<void> {
    try {
      const reply = await getXjBuild()
      if (!isRefusal(reply)) state.dataTree = treeOf(reply)
    } catch (e) {
      console.warn('execution page: the building tree failed', e)
    }
    state.classes = ''
  }

  async function readStore(): Promise<void> {
    const id = state.taskId
    try {
      await ensureOpen()
      const [task, points] = await Promise.all([sqlite.selectTableData('XJPlanTask', 'PLAN_TASK_ID', id), sqlite.selectTableData('PlanExecResult', 'PLAN_TASK_ID', id)])
      state.task = task[0] ?? null
      state.allPoints = points
      state.loaded = state.task !== null
    } catch (e) {
      console.warn('execution page: reading the task failed', e)
      state.loaded = false
    }
    filter()
    state.pointCheckList = await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', id).catch(() => [])
    state.tempCheckList = await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', id).catch(() => [])
  }

  function onchange(values: string[]): void {
    state.selectBuild = values[0] ?? ''
    state.selectFloor = values[1] ?? ''
    state.classes = values.at(-1) ?? ''
    filter()
  }

  async function inspectDetail(p: SqlRow): Promise<void> {
    const ui = platform().ui
    const tag = numberOr(p.LABEL_CATEGORY, 0) === 1
    let value: string | null
    if (tag) value = await readTagId(state, 'nfcTip')
    else {
      try {
        value = (await platform().scan.scanCode({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })).result
      } catch {
        value = null
      }
    }
    if (value === null) return
    if (value !== text(p.LABEL_ID)) {
      await ui.modal({ title: '提示', content: tag ? '该NFC卡与巡检点不符' : '该二维码与巡检点不符', showCancel: false })
      return
    }
    const params = { planTaskId: text(p.PLAN_TASK_ID), pointId: text(p.POINT_ID), pointName: text(p.POINT_NAME), resultId: text(p.RESULT_ID), desc: text(p.DESCRIPTION), isUp: text(p.IS_UP) }
    await navigateTo(`${PAGE}inspectDetail`, { params: JSON.stringify(params) }).catch(() => undefined)
  }

  async function inspectOnMap(): Promise<void> {
    if ((await platform().network.getType()) === 'none') {
      await platform().ui.modal({ title: '提示', content: '手机无网络，不能按图巡检', showCancel: false })
      return
    }
    await navigateTo(`${PAGE}layerroute`, { taskId: state.taskId }).catch(() => undefined)
  }

  /** Stops the submit with what failed; the task stays on the phone to be submitted again. */
  async function failed(content: string): Promise<false> {
    platform().ui.hideLoading()
    await platform().ui.modal({ title: '提示', content, showCancel: false })
    return false
  }

  /**
   * Sends the points (with their photos) first and the task last. A point whose submission was
   * accepted is marked sent; the task's rows and files go only once the task was accepted.
   */
  async function sendAll(): Promise<boolean> {
    const ui = platform().ui
    const id = state.taskId
    const started = sleep(1000)
    const fix: Fix = { lat: state.latitude, lng: state.longitude }
    ui.showLoading({ title: '提交中', mask: true })
    let points: SqlRow[]
    let checks: SqlRow[]
    let temps: SqlRow[]
    try {
      points = await sqlite.selectTableData('PlanExecResult', 'PLAN_TASK_ID', id)
      checks = await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', id)
      temps = await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', id)
    } catch (e) {
      console.warn('final submit: reading the task failed', e)
      return failed('提交失败[上传巡检任务数据失败]')
    }
    const origins = await cacheOrigins()
    // The least waits before a point is sent count from here, where every point's rows are at
    // hand: once for the whole task, not again before each point.
    const plainWait = sleep(400)
    const uploadWait = sleep(2000)
    for (const p of points) {
      const own = checks.filter((c) => c.PLAN_TASK_ID === p.PLAN_TASK_ID && c.POINT_ID === p.POINT_ID)
      const unsent = p.IS_UP === '0'
      const hasUploads = unsent && own.some((c) => isLocalFile(c.photo_path))
      // a point already uploaded uploads nothing, but its cached earlier photos still go by their server path
      const photos = await uploadPhotos(own, fix, origins, unsent)
      if (photos.failed !== undefined) {
        await keepUploaded(photos, own)
        return failed(photos.failed)
      }
      await (hasUploads ? uploadWait : plainWait)
      const record = pointSubmission(p)
      if (!record.lng) record.lng = state.longitude
      if (!record.lat) record.lat = state.latitude
      const reply = await answerOf(() => submitXjPointCheck(record, unsent ? state.exUpload : false, checksOf(own, photos.photos, photos.order)))
      if (!accepted(reply)) {
        // the photos are on the server: the next submit sends them by their paths
        await keepUploaded(photos, own)
        return failed(refusalText(reply, '提交巡检点以及检查项失败'))
      }
      await markSent(p, photos.photos, own).catch((e: unknown) => console.warn('final submit: marking the point sent failed', e))
    }
    if (temps.length > 0) {
      const fire = await answerOf(() => submitUserFire(temps.map(fireUseResult)))
      if (!accepted(fire)) return failed(refusalText(fire, '上传失败'))
    }
    const t = state.task
    const reply = await answerOf(() => submitPlanTask({ plan_task_id: text(t?.PLAN_TASK_ID), exec_start_ts: text(t?.EXEC_START_TS), exec_end_ts: text(t?.EXEC_END_TS), end_ts: text(t?.END_TS), exec_point: text(t?.EXEC_POINT_COUNT) }))
    if (!accepted(reply)) return failed(refusalText(reply, '提交失败[上传巡检任务数据失败]'))
    await started
    ui.hideLoading()
    await clearTask(id, checks)
    return true
  }

  /** Removes the task's files no other stored row names, then its rows. */
  async function clearTask(id: string, checks: SqlRow[]): Promise<void> {
    const removable = await removeUnreferenced(checks.flatMap((c) => [text(c.photo_path), text(c.REF_IMG)]), id)
    await sleep(400)
    await sqlite.transaction((b) => {
      b.delete('XJPlanTask', ['PLAN_TASK_ID', id])
      b.delete('PlanExecResult', ['PLAN_TASK_ID', id])
      b.delete('PlanExecCheckResult', ['PLAN_TASK_ID', id])
      b.delete('TaskTempCheck', ['PLAN_TASK_ID', id])
      for (const f of removable) b.delete('RefImage', ['LOCAL_PATH', f])
    }).catch((e: unknown) => console.warn('final submit: clearing the task failed', e))
  }

  let running = false

  async function submit(): Promise<void> {
    if (!canSubmit.value || running) return
    const ui = platform().ui
    // a second tap while a question is open starts no second submit
    running = true
    try {
      if ((await platform().network.getType()) === 'none') {
        await ui.modal({ title: '提示', content: '手机无网络，提交需要在有网络情况下提交', showCancel: false })
        return
      }
      platform().location.getLocation({ type: 'wgs84' }).then(
        (p) => { state.latitude = String(p.latitude); state.longitude = String(p.longitude) },
        () => {},
      )
      const answer = await ui.modal({ title: '提示', content: `当前计划有${faultCount.value}个待提交异常，是否与检查项一并提交？`, cancelText: '否', confirmText: '是' })
      state.exUpload = answer.confirm
      state.submitting = true
      const done = await sqlite.hold(sendAll)
      if (!done) {
        await readStore()
        return
      }
      setTimeout(() => { void navigateBack(1).catch(() => undefined) }, 400)
    } finally {
      state.submitting = false
      running = false
    }
  }

  page.onLoad((query) => {
    state.taskId = text(query.taskId)
    page.setTitle(text(query.title))
    void ensureOpen().catch((e: unknown) => console.warn('execution page: opening the store failed', e))
  })
  page.onShow(() => {
    now.value = nowSeconds()
    state.selectBuild = ''
    state.selectFloor = ''
    void getBuild()
    setTimeout(() => { void readStore() }, 300)
  })

  return { state, useTime, completion, counts, canSubmit, faultCount, choice, pointChip, onchange, inspectDetail, inspectOnMap, submit, readStore }
})
