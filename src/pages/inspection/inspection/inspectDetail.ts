// The check form of one point of a stored task: its check items with switches, values and
// photos, the remark and the fire-use checks. "提交" validates, sends the point when there is a
// network, and always ends in one transaction in the offline store before going back.
import { computed, reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateBack } from '../../../runtime/nav'
import { platform } from '../../../platform'
import type { SqlRow } from '../../../platform'
import sqlite from '../../../util/sqlite'
import { accepted, addXjPlanExec, refusalText, submitPanCheck, submitUserFire, uploadXjImg } from '../../../areas/patrol/calls'
import type { CheckFormResult, FireUseResult, PatrolException } from '../../../areas/patrol/records'
import { serverInfo } from '../../../util/session'
import { isRecord, parseJson, text } from '../../../util/values'
import { cacheOrigins, ensureOpen, hasPhoto, isLocalFile, pictureName, type Row } from '../../../areas/patrol/store'
import { UPLOAD_FAILED, answerOf, sleep } from '../../../areas/patrol/sync'

export interface CheckItem {
  row: SqlRow
  switch: boolean
  /** the value typed */
  REAL_VALUE: string
  /** a photo picked on this visit, as the picker handed it out */
  photoDb: string
  /** the stored path its upload returned, or its copy in the document folder */
  photoUrl: string
  /** what the form shows: the reference picture and the site photo */
  refShown: string
  photoShown: string
}

export interface FireCheck {
  row: SqlRow
  switch: boolean
  EXEC_RESULT: string
}

export interface CheckInParams {
  planTaskId: string
  pointId: string
  pointName: string
  resultId: string
  desc: string
  isUp?: string
}

/** The check-in parameters of the query; a missing or broken text gives an empty form. */
export function paramsOf(raw: unknown): CheckInParams {
  const v = parseJson(raw)
  const r = isRecord(v) ? v : {}
  return { planTaskId: text(r.planTaskId), pointId: text(r.pointId), pointName: text(r.pointName), resultId: text(r.resultId), desc: text(r.desc), isUp: r.isUp === undefined ? undefined : text(r.isUp) }
}

/** An item's title: device, its description, then the picture text (type 104) or the title. */
export function titleOf(row: SqlRow): string {
  return `${text(row.DEV_NAME)}${text(row.DEV_DESC)}${text(row.TYPE) === '104' ? text(row.REF_DESCRIPT) : text(row.TITLE)}`
}

export const hasValue = (type: unknown) => ['101', '102'].includes(text(type))

/** The photo of an item: the new one's stored path, else the stored photo. */
export const photoOf = (i: CheckItem) => i.photoUrl || text(i.row.photo_path)

/** A photo of this visit already stored on the server: its upload answered with the path. */
const onServer = (i: CheckItem) => i.photoUrl !== '' && !isLocalFile(i.photoUrl)

/** The first validation failure, in the form's order: every value first, then every photo. */
export function validate(items: CheckItem[]): string | null {
  if (items.some((i) => hasValue(i.row.TYPE) && i.REAL_VALUE.trim() === '')) return '数值不能为空'
  if (items.some((i) => hasPhoto(i.row.TYPE) && !i.photoDb && !text(i.row.photo_path))) return '图片不能为空'
  return null
}

export function exceptionsOf(items: CheckItem[], p: CheckInParams): PatrolException[] {
  return items.filter((i) => !i.switch).map((i) => ({
    description: `${text(i.row.DEV_NAME)}${text(i.row.TYPE) === '104' ? text(i.row.REF_DESCRIPT) : text(i.row.TITLE)} 结论：异常`,
    point_id: text(i.row.POINT_ID),
    img_path: photoOf(i),
    plan_task_id: text(i.row.PLAN_TASK_ID),
    result_id: text(i.row.RESULT_ID),
  })).map((e) => ({ ...e, plan_task_id: e.plan_task_id || p.planTaskId }))
}

const nowSeconds = () => Math.round(Date.now() / 1000)
/** A site photo kept on the phone is stored under a fresh name of its own, of this type. */
const PHOTO_TYPE = '.jpg'

export default definePage((page) => {
  const info = serverInfo()
  const state = reactive({
    params: paramsOf(undefined),
    checkList: [] as CheckItem[],
    useFireList: [] as FireCheck[],
    is_up: 0,
    exUpload: true,
    longitude: '',
    latitude: '',
    desc: '',
    /** the point's rows were read; without them "提交" saves nothing */
    loaded: false,
    saving: false,
    FileUrl: `http://${text(info?.BASE_IP)}:${text(info?.BASE_PORT)}`,
  })
  const okCount = computed(() => state.checkList.filter((i) => i.switch).length)
  const faultCount = computed(() => state.checkList.length - okCount.value)

  async function shown(path: string): Promise<string> {
    if (!path) return ''
    if (isLocalFile(path)) return platform().fs.fileUrl(path).catch(() => '')
    return `${state.FileUrl}${path}`
  }

  async function read(): Promise<void> {
    const p = state.params
    try {
      await ensureOpen()
      const checks = await sqlite.selectTableData('PlanExecCheckResult', 'PLAN_TASK_ID', p.planTaskId, 'POINT_ID', p.pointId)
      const temps = await sqlite.selectTableData('TaskTempCheck', 'PLAN_TASK_ID', p.planTaskId, 'POINT_ID', p.pointId)
      state.checkList = await Promise.all(checks.map(async (row) => ({
        row, switch: Number(row.IS_OK) === 1, REAL_VALUE: text(row.REAL_VALUE), photoDb: '', photoUrl: '',
        refShown: isLocalFile(row.REF_IMG) ? await shown(text(row.REF_IMG)) : '',
        photoShown: await shown(text(row.photo_path)),
      })))
      state.useFireList = temps.map((row) => ({ row, switch: Number(row.IS_OK) === 1, EXEC_RESULT: text(row.EXEC_RESULT) }))
      state.loaded = p.resultId !== ''
    } catch (e) {
      console.warn('check form: reading the point failed', e)
      state.loaded = false
      platform().ui.toast({ title: '获取数据失败', icon: 'error' })
    }
  }

  function setSwitch(item: CheckItem | FireCheck, on: boolean): void {
    setTimeout(() => { item.switch = on }, 100)
  }

  async function pickPhoto(item: CheckItem): Promise<void> {
    try {
      const { tempFilePaths } = await platform().media.chooseImage({ count: 1, sourceType: ['camera', 'album'] })
      if (tempFilePaths[0]) {
        item.photoDb = tempFilePaths[0]
        // a new photo is uploaded afresh, whatever an earlier one of this visit reached
        item.photoUrl = ''
        item.photoShown = tempFilePaths[0]
      }
    } catch {
      // the user cancelled
    }
  }

  /** A picked photo kept on the phone: copied into the document folder, which outlives the page. */
  async function keepLocal(item: CheckItem): Promise<void> {
    item.photoUrl = isLocalFile(item.photoDb) ? item.photoDb : await platform().fs.saveFile(item.photoDb, pictureName() + PHOTO_TYPE)
  }

  const fix = () => ({ lat: state.latitude, lng: state.longitude })

  /** Uploads the new photos; false (with the photos kept on the phone) when one failed. */
  async function upload(items: CheckItem[]): Promise<boolean> {
    let ok = true
    await Promise.all(items.map(async (i) => {
      try {
        const reply = await uploadXjImg(i.photoDb || text(i.row.photo_path), { ts: nowSeconds(), ...fix() })
        if (typeof reply === 'string') {
          i.photoUrl = reply
          return
        }
      } catch {
        // no answer: kept on the phone like a refusal
      }
      ok = false
    }))
    if (!ok) {
      // the photos already stored on the server keep their path; the others stay on the phone
      for (const i of items) if (i.photoDb && !i.photoUrl.startsWith('/')) await keepLocal(i)
    }
    return ok
  }

  /** A cached earlier photo is sent by the server path it came from. */
  function checkResults(origins: Map<string, string>): CheckFormResult[] {
    return state.checkList.map((i) => ({ result_id: text(i.row.RESULT_ID), check_id: text(i.row.CHECK_ID), is_ok: i.switch ? 'true' : 'false', real_value: i.REAL_VALUE, photo: origins.get(photoOf(i)) ?? photoOf(i), dev_id: text(i.row.DEV_ID) }))
  }

  function fireResults(): FireUseResult[] {
    return state.useFireList.map((f) => ({ temp_fe_id: text(f.row.FE_ID), exec_result: f.EXEC_RESULT, is_ok: f.switch ? '1' : '0' }))
  }

  /** Sends the point; resolves with the upload state to store, or null when the send itself got no answer. */
  async function sendOnline(): Promise<0 | 1 | null> {
    const p = state.params
    const origins = await cacheOrigins()
    let reply: unknown
    try {
      reply = await submitPanCheck({
        ok_count: okCount.value, fault_count: faultCount.value, is_ok: faultCount.value > 0 ? '0' : '1', result_id: p.resultId, description: state.desc,
        plan_task_id: p.planTaskId, point_id: p.pointId, lat: state.latitude || '0', lng: state.longitude || '0', CheckList: checkResults(origins),
      })
    } catch {
      platform().ui.toast({ title: '请求接口失败', icon: 'error' })
      return null
    }
    if (!accepted(reply)) return refused(reply)
    if (state.useFireList.length > 0) {
      const fire = await answerOf(() => submitUserFire(fireResults()))
      if (!accepted(fire)) return refused(fire)
    }
    const exceptions = exceptionsOf(state.checkList, p).map((e) => ({ ...e, img_path: origins.get(e.img_path) ?? e.img_path }))
    await sleep(400)
    if (exceptions.length === 0 || !state.exUpload) return 0
    const ex = await answerOf(() => addXjPlanExec(exceptions))
    return accepted(ex) ? 1 : refused(ex)
  }

  /** A refused call leaves the point for the final submit; the user learns why. */
  function refused(reply: unknown): 0 {
    platform().ui.toast({ title: refusalText(reply, UPLOAD_FAILED), icon: 'none' })
    return 0
  }

  /** The point's check rows, point row, task counts and fire-use rows, in one transaction. */
  function saveLocal(isUp: 0 | 1): Promise<void> {
    const p = state.params
    const now = String(nowSeconds())
    const rows: Row[] = state.checkList.map((i) => ({
      ...i.row, IS_OK: i.switch ? '1' : '0', REAL_VALUE: i.REAL_VALUE, photo_path: photoOf(i), TS: now, LAT: state.latitude, LNG: state.longitude,
    }))
    return sqlite.transaction((b) => {
      if (rows.length > 0) b.insertOrReplace('PlanExecCheckResult', rows)
      b.update('PlanExecResult', [
        ['IS_OK', faultCount.value > 0 ? '0' : '1'], ['IS_UP', String(isUp)], ['OK_COUNT', String(okCount.value)], ['FAULT_COUNT', String(faultCount.value)],
        ['DESCRIPTION', state.desc], ['LAT', state.latitude], ['LNG', state.longitude], ['EXECUTE_TS', now], ['IS_EXECUTE', '1'],
      ], ['RESULT_ID', p.resultId])
      b.execute('UPDATE XJPlanTask SET EXEC_START_TS = ? WHERE PLAN_TASK_ID = ? AND EXEC_START_TS = ?', [now, p.planTaskId, '0'])
      b.execute('UPDATE XJPlanTask SET EXEC_END_TS = ?, EXEC_POINT_COUNT = (SELECT COUNT(*) FROM PlanExecResult WHERE PLAN_TASK_ID = ? AND IS_EXECUTE = ?) WHERE PLAN_TASK_ID = ?', [now, p.planTaskId, '1', p.planTaskId])
      // a permit that stands at several points of the task takes this result at all of them
      for (const f of state.useFireList) {
        b.update('TaskTempCheck', [['IS_OK', f.switch ? '1' : '0'], ['EXEC_RESULT', f.EXEC_RESULT], ['EXEC_TS', now]], ['PLAN_TASK_ID', p.planTaskId], ['FE_ID', f.row.FE_ID])
      }
    })
  }

  let running = false

  async function sunmitCheck(): Promise<void> {
    const ui = platform().ui
    if (running) return
    if (!state.loaded) {
      ui.toast({ title: '获取数据失败', icon: 'error' })
      return
    }
    const invalid = validate(state.checkList)
    if (invalid) {
      ui.toast({ title: invalid, icon: 'error' })
      return
    }
    // a second tap while the question is open starts no second save
    running = true
    platform().location.getLocation({ type: 'wgs84' }).then(
      (pos) => { state.latitude = String(pos.latitude); state.longitude = String(pos.longitude) },
      () => {},
    )
    try {
      if (faultCount.value > 0) {
        const a = await ui.modal({ title: '提示', content: `当前巡检点有${faultCount.value}个待提交异常，是否与检查项一并提交？`, cancelText: '否', confirmText: '是' })
        state.exUpload = a.confirm
      } else state.exUpload = false
      state.saving = true
      ui.showLoading({ title: '加载中', mask: true })
      const fresh = state.checkList.filter((i) => hasPhoto(i.row.TYPE) && i.photoDb)
      let isUp: 0 | 1 = 0
      if ((await platform().network.getType()) === 'none') {
        // the busy indicator would hold the dialog's button under its mask
        ui.hideLoading()
        await ui.modal({ title: '提示', content: '手机无网络，数据将保存至本地', showCancel: false })
        ui.showLoading({ title: '加载中', mask: true })
        await Promise.all([Promise.all(fresh.map(keepLocal)), sleep(1000)])
      } else {
        // photos kept on the phone at an earlier offline save go now too; a cached earlier photo does not
        const origins = await cacheOrigins()
        // a photo that reached the server at an earlier "提交" of this visit goes by its path
        const toSend = state.checkList.filter((i) => hasPhoto(i.row.TYPE) && !onServer(i) && (i.photoDb || (isLocalFile(i.row.photo_path) && !origins.has(text(i.row.photo_path)))))
        const [uploaded] = await Promise.all([upload(toSend), sleep(3000)])
        if (!uploaded) ui.toast({ title: UPLOAD_FAILED, icon: 'error' })
        else {
          const sent = await sendOnline()
          if (sent === null) {
            ui.hideLoading()
            return
          }
          isUp = sent
        }
      }
      await sleep(400)
      try {
        await sqlite.hold(() => saveLocal(isUp))
      } catch (e) {
        ui.hideLoading()
        console.warn('check form: saving the point failed', e)
        return
      }
      ui.hideLoading()
      await sleep(400)
      await navigateBack(1).catch(() => undefined)
    } catch (e) {
      ui.hideLoading()
      console.warn('check form: the save failed', e)
    } finally {
      state.saving = false
      running = false
    }
  }

  page.onLoad((query) => {
    state.params = paramsOf(query.params)
    state.desc = state.params.desc
    state.is_up = state.params.isUp === '1' ? 1 : 0
    void read()
  })
  page.onReady(() => page.setTitle(state.params.pointName))

  return { state, okCount, faultCount, titleOf, hasValue, hasPhoto, setSwitch, pickPhoto, sunmitCheck }
})
