// The check form of one point of a stored task: its check items with switches, values and
// photos, the remark and the fire-use checks. "提交" validates, sends the point when there is a
// network, and always ends in one transaction in the offline store before going back.
import { computed, reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateBack } from '../../../runtime/nav'
import { platform } from '../../../platform'
import { serverInfo } from '../../../util/session'
import { text } from '../../../util/values'
import { ensureOpen, holdStore, readPoint } from '../../../areas/patrol/store'
import { hasPhoto, isLocalFile } from '../../../areas/patrol/rows'
import { UPLOAD_FAILED, sleep } from '../../../areas/patrol/answers'
import {
  hasValue, keepLocal, paramsOf, photosToSend, saveForm, sendPoint, titleOf, uploadFormPhotos, validate, type CheckItem, type FireCheck,
} from '../../../areas/patrol/pointForm'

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
      const { checks, temps } = await readPoint(p.planTaskId, p.pointId)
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

  /** The online or offline steps before the local save: the upload state to store, or null when the point stays open. */
  async function sendOrKeep(): Promise<0 | 1 | null> {
    const ui = platform().ui
    if ((await platform().network.getType()) === 'none') {
      // the busy indicator would hold the dialog's button under its mask
      ui.hideLoading()
      await ui.modal({ title: '提示', content: '手机无网络，数据将保存至本地', showCancel: false })
      ui.showLoading({ title: '加载中', mask: true })
      const fresh = state.checkList.filter((i) => hasPhoto(i.row.TYPE) && i.photoDb)
      await Promise.all([Promise.all(fresh.map(keepLocal)), sleep(1000)])
      return 0
    }
    const [uploaded] = await Promise.all([uploadFormPhotos(state, await photosToSend(state)), sleep(3000)])
    if (!uploaded) {
      ui.toast({ title: UPLOAD_FAILED, icon: 'error' })
      return 0
    }
    const sent = await sendPoint(state)
    if (sent === null) ui.hideLoading()
    return sent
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
      const isUp = await sendOrKeep()
      if (isUp === null) return
      await sleep(400)
      try {
        await holdStore(() => saveForm(state, isUp))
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
