// One stored task worked point by point: its progress and counts, its points filtered by
// building and floor, the check-in at a point by its tag or code label, and the final submit.
import { computed, reactive, ref } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateBack, navigateTo } from '../../../runtime/nav'
import { platform } from '../../../platform'
import type { SqlRow } from '../../../platform'
import { getXjBuild } from '../../../areas/patrol/calls'
import { isRefusal } from '../../../util/request'
import { numberOr, text } from '../../../util/values'
import { ensureOpen, readExecution, readTaskItems } from '../../../areas/patrol/store'
import { sendTask } from '../../../areas/patrol/sync'
import { checkInParams, hasTag, pendingFaults, pointChip, readLabel, timeUsed, treeOf, type TreeEntry } from '../../../areas/patrol/execution'

/**
 * The store keeps its timestamps in whole seconds, so the clock is brought to the same unit before
 * the two are compared.
 */
const nowSeconds = () => Math.round(Date.now() / 1000)
const PAGE = '/pages/inspection/inspection/'

/**
 * Loading stores the task id and opens the store. Each showing clears the filter, asks for the
 * building tree and shortly afterwards reads the task, from which the counts, the chosen points
 * and the right to submit are derived.
 */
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
  // Renewed only when the page is shown, so the time used stands still while the page stays open.
  const now = ref(nowSeconds())
  const useTime = computed(() => timeUsed(state.task, now.value))
  // A task without points gives 0 instead of a division by zero; 1 of 4 points gives 25.
  const completion = computed(() => {
    const total = numberOr(state.task?.TOTAL_POINT_COUNT, 0)
    return total > 0 ? (numberOr(state.task?.EXEC_POINT_COUNT, 0) / total) * 100 : 0
  })
  const counts = computed(() => {
    const total = numberOr(state.task?.TOTAL_POINT_COUNT, 0)
    const done = numberOr(state.task?.EXEC_POINT_COUNT, 0)
    return { total, undone: total - done, done }
  })
  // The counts alone are not enough: a task that could not be read has 0 of 0 points, which would
  // pass as complete.
  const canSubmit = computed(() => state.loaded && state.task !== null && counts.value.total === counts.value.done)
  const faultCount = computed(() => pendingFaults(state.allPoints))
  /** The building (and floor) chosen, as the picker field shows it; empty once the filter is cleared. */
  const choice = computed(() => {
    // The stored ids are looked up in the tree for their texts, so the field stays empty until the
    // tree has arrived.
    const b = state.dataTree.find((e) => e.value === state.selectBuild)
    if (!b || !state.selectBuild) return ''
    const f = b.children?.find((e) => e.value === state.selectFloor)
    return f && state.selectFloor ? `${b.text}/${f.text}` : b.text
  })

  function filter(): void {
    // An empty id sets no restriction. The points are always picked from allPoints, so widening
    // the choice brings back rows that an earlier one had hidden.
    state.pointList = state.allPoints.filter((p) => (!state.selectBuild || p.BUILDING_ID === state.selectBuild) && (!state.selectFloor || p.FLOOR_ID === state.selectFloor))
  }

  async function getBuild(): Promise<void> {
    try {
      const reply = await getXjBuild()
      // A refused or failed call keeps the tree already shown; the points can be worked without
      // it.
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
      const { task, points } = await readExecution(id)
      state.task = task
      state.allPoints = points
      // A read that succeeds but finds no task must not open the submit either.
      state.loaded = state.task !== null
    } catch (e) {
      console.warn('execution page: reading the task failed', e)
      state.loaded = false
    }
    // The points are shown before the checks and temps are read, so they do not wait for them.
    filter()
    const { checks, temps } = await readTaskItems(id)
    state.pointCheckList = checks
    state.tempCheckList = temps
  }

  function onchange(values: string[]): void {
    // A choice of a building alone has no second value, and the floor is then cleared along with
    // any earlier one.
    state.selectBuild = values[0] ?? ''
    state.selectFloor = values[1] ?? ''
    state.classes = values.at(-1) ?? ''
    filter()
  }

  async function inspectDetail(p: SqlRow): Promise<void> {
    // Null means that no label was read, and the check-in ends without a message. The state is
    // passed along so that the prompt named by the key can be shown during the wait.
    const value = await readLabel(p, state, 'nfcTip')
    if (value === null) return
    if (value !== text(p.LABEL_ID)) {
      await platform().ui.modal({ title: '提示', content: hasTag(p) ? '该NFC卡与巡检点不符' : '该二维码与巡检点不符', showCancel: false })
      return
    }
    await navigateTo(`${PAGE}inspectDetail`, { params: JSON.stringify(checkInParams(p)) }).catch(() => undefined)
  }

  async function inspectOnMap(): Promise<void> {
    if ((await platform().network.getType()) === 'none') {
      await platform().ui.modal({ title: '提示', content: '手机无网络，不能按图巡检', showCancel: false })
      return
    }
    await navigateTo(`${PAGE}layerroute`, { taskId: state.taskId }).catch(() => undefined)
  }

  // Set from the first tap on, whereas state.submitting turns true only after the question has
  // been answered. Without it, two taps could each open a question.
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
      // The position is not waited for. If it is refused or arrives after sendTask has been
      // called, the submit goes on with the values held then, which are empty at first.
      platform().location.getLocation({ type: 'wgs84' }).then(
        (p) => { state.latitude = String(p.latitude); state.longitude = String(p.longitude) },
        () => {},
      )
      // "否" does not cancel the submit; it only sends the points without their pending exceptions.
      const answer = await ui.modal({ title: '提示', content: `当前计划有${faultCount.value}个待提交异常，是否与检查项一并提交？`, cancelText: '否', confirmText: '是' })
      state.exUpload = answer.confirm
      state.submitting = true
      const done = await sendTask({ taskId: state.taskId, task: state.task, fix: { lat: state.latitude, lng: state.longitude }, exUpload: state.exUpload })
      if (!done) {
        // An unfinished submit may already have changed rows in the store, such as a photo's path,
        // so the page reads them again before the next attempt.
        await readStore()
        return
      }
      void navigateBack(1).catch(() => undefined)
    } finally {
      state.submitting = false
      // Released in the finally block, so a refusal, a missing network or an exception leaves the
      // button usable.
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
    // This also runs on the way back from a point's form, which brings in its new result. Until
    // the read filters again, the list still shows the points of the old choice.
    setTimeout(() => { void readStore() }, 300)
  })

  return { state, useTime, completion, counts, canSubmit, faultCount, choice, pointChip, onchange, inspectDetail, inspectOnMap, submit, readStore }
})
