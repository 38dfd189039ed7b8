// A task's route on its floor plans: for each floor the task visits, the plan with the task's
// points by their state, joined by the animated route in the server's order. A tap on a point's
// marker checks the user in by the point's tag or code label; a matching label opens its check
// form. Everything is read online; the page writes nothing.
import { reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { platform } from '../../../platform'
import { getLayerPoint, getTaskLayer } from '../../../areas/patrol/routeCalls'
import { readTagId } from '../../../util/nfc'
import type { RoutePoint, TaskLayer } from '../../../areas/patrol/routeRecords'
import { isRefusal } from '../../../util/request'
import { serverInfo } from '../../../util/session'
import { isRecord, numberOr, parseJson, plainText, text } from '../../../util/values'

/** The wait between choosing a floor and asking for its points. */
export const FLOOR_DELAY = 400

export interface FloorRecord {
  layer?: TaskLayer
  imgUrl?: string
  arr?: RoutePoint[]
}

/** The plan picture of a floor: the file root, the upload folder, a slash and the stored path. */
export function pictureUrl(layer: TaskLayer | undefined): string {
  const s = serverInfo()
  return plainText(s?.FILE_URL_BASE) + plainText(s?.FILE_URL) + '/' + plainText(layer?.IMAGEURL)
}

/** What the point check form is opened with; the route hands over no upload state. */
export function checkInParams(p: Record<string, unknown>) {
  return { planTaskId: text(p.PLAN_TASK_ID), pointId: text(p.POINT_ID), pointName: text(p.POINT_NAME), resultId: text(p.RESULT_ID), desc: text(p.DESCRIPTION) }
}

const isSet = (v: unknown) => v === 1 || v === '1' || v === true || v === 'true'

export default definePage((page) => {
  const state = reactive({
    taskId: '',
    layers: [] as TaskLayer[],
    range: [] as { value: string; text: string }[],
    value: '',
    infoBase: {} as FloorRecord,
    info: {} as FloorRecord,
    isShowCfirm: false,
    prompts: { alertDialog: false } as Record<string, boolean>,
  })
  /** Only the answer to the latest floor asked for is drawn. */
  let asked = 0
  let floorTimer: ReturnType<typeof setTimeout> | null = null

  async function loadPoints(floorId: string): Promise<void> {
    const mine = ++asked
    state.info = {}
    let reply: Awaited<ReturnType<typeof getLayerPoint>>
    try {
      reply = await getLayerPoint(state.taskId, floorId)
    } catch {
      return // the wrapper said so; the panel stays empty
    }
    if (mine !== asked) return
    state.infoBase.arr = isRefusal(reply) ? [] : reply
    state.info = { ...state.infoBase }
  }

  async function loadLayers(): Promise<void> {
    let reply: Awaited<ReturnType<typeof getTaskLayer>>
    try {
      reply = await getTaskLayer(state.taskId)
    } catch {
      return
    }
    const layers = isRefusal(reply) ? [] : reply
    state.layers = layers
    state.range = layers.map((l) => ({ value: text(l.FLOOR_ID), text: text(l.ADDRESS) }))
    state.value = layers.length > 0 ? text(layers[0].FLOOR_ID) : ''
    if (layers.length === 0) {
      asked++
      state.infoBase = {}
      state.info = {}
      return
    }
    state.infoBase = { layer: layers[0], imgUrl: pictureUrl(layers[0]) }
    await loadPoints(text(layers[0].FLOOR_ID))
  }

  function onFloor(value: string): void {
    const layer = state.layers.find((l) => text(l.FLOOR_ID) === value)
    if (!layer) return
    state.value = value
    state.infoBase = { ...state.infoBase, layer, imgUrl: pictureUrl(layer) }
    if (floorTimer !== null) clearTimeout(floorTimer)
    floorTimer = setTimeout(() => {
      floorTimer = null
      void loadPoints(value)
    }, FLOOR_DELAY)
  }

  async function scanned(): Promise<string | null> {
    try {
      return (await platform().scan.scanCode({ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] })).result
    } catch {
      return null
    }
  }

  /** A tap on a point's marker: the check-in by its label. */
  async function acceptDataFromView(arg: { content: string }): Promise<void> {
    const p = parseJson(arg?.content)
    if (!isRecord(p) || isSet(p.IS_ASSIST)) return
    const tag = numberOr(p.LABEL_CATEGORY, 0) === 1
    const value = tag ? await readTagId(state, 'alertDialog') : await scanned()
    if (value === null) return
    if (value !== text(p.LABEL_ID)) {
      await platform().ui.modal({ title: '提示', content: tag ? '该NFC卡与巡检点不符' : '该二维码与巡检点不符', showCancel: false })
      return
    }
    await navigateTo('/pages/inspection/inspection/inspectDetail', { params: JSON.stringify(checkInParams(p)) }).catch(() => undefined)
  }

  page.onLoad((query) => {
    state.taskId = text(query.taskId)
  })
  // every show, the return from the check form too, shows the first floor with fresh states
  page.onShow(() => {
    if (floorTimer !== null) clearTimeout(floorTimer)
    floorTimer = null
    void loadLayers()
  })
  page.onUnload(() => {
    if (floorTimer !== null) clearTimeout(floorTimer)
    asked++
  })

  return { state, onFloor, acceptDataFromView, loadLayers }
})
