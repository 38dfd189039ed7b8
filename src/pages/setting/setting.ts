import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { platform } from '../../platform'
import { FAIL_TEXT, isRefusal } from '../../util/request'
import { savePushCid } from '../../areas/message/pushCalls'
import { notifySettingUtil } from '../../util/util'
import { STORAGE_STATIC } from '../../util/constants'
import { toast, toastError, toastSuccess } from '../../util/toast'
import { sqlite } from '../../util/sqlite'
import { dropTables, replaceStore, unsentPoints } from '../../areas/patrol/storeClearing'
import { plainText, isRecord } from '../../util/values'

export interface SettingRow {
  name: string
  icon: string
}

export const DENIED_TEXT = '权限已被拒绝，点击确定后跳转到设置界面，打开“权限-电话”后，请重新点击设备授权'
export const CLEAR_TEXT = '是否清除缓存？若清除，将可能导致巡检和其他部分功能不可用'
export const CLEAR_FAILED = '清除失败'
/** The wait between the device information and the registration. */
export const REGISTER_DELAY = 300

const DOC = '_doc'

/**
 * The confirmation of the cache clearing; it names the patrol points whose results would be lost,
 * or says that they cannot be counted (`null`) when the store cannot be read.
 */
export function clearQuestion(unsent: number | null, damaged = false): string {
  if (damaged) return `${CLEAR_TEXT}。离线数据文件已损坏，无法读取，尚未上传的巡检结果无法统计，清除后将丢失`
  if (unsent === null) return `${CLEAR_TEXT}。离线数据无法读取，尚未上传的巡检结果无法统计，清除后将丢失`
  return unsent > 0 ? `${CLEAR_TEXT}。有${unsent}个巡检点的结果尚未上传，清除后将丢失` : CLEAR_TEXT
}

const field = (rec: unknown, key: string): string => (isRecord(rec) ? plainText(rec[key]) : '')
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export default definePage((page) => {
  const state = reactive({
    funcs: [
      { name: '通知授权', icon: `${STORAGE_STATIC}/authorize.png` },
      { name: '设备授权', icon: `${STORAGE_STATIC}/dev_auth.png` },
      { name: '清除缓存', icon: `${STORAGE_STATIC}/clear.png` },
    ] as SettingRow[],
    oaid: '',
    clearing: false,
  })

  /** The store's opening, started at load; the cache clearing waits for it. */
  let opening: Promise<void> = Promise.resolve()

  page.onLoad(() => {
    if (!sqlite.isOpen()) opening = sqlite.openSqlite().catch(() => {})
    platform().device.getOaid().then((oaid) => { state.oaid = plainText(oaid) }, () => {})
  })

  /** The stored system information, or the phone's own when the login page left none. */
  function equipment(): { platform: string; brand: string } {
    const stored = platform().storage.get('equipmentInfo')
    const rec = isRecord(stored) ? stored : platform().system.getInfo()
    return { platform: field(rec, 'platform'), brand: field(rec, 'brand') }
  }

  /** iOS keeps the switches on the app's own settings page; Android has a notification screen. */
  function notifySetting(): void {
    notifySettingUtil(platform().system.getInfo().platform === 'ios' ? 'ios' : 'android')
  }

  /** Sends one push registration record; a field without a value is left out. */
  function saveCidFun(record: { brand: string; cid: string; oaid: string }): Promise<unknown> {
    const body = Object.fromEntries(Object.entries(record).filter(([, v]) => v !== ''))
    return savePushCid(body)
  }

  async function saveCid(): Promise<void> {
    const { storage, device, ui } = platform()
    let devInfo: unknown
    try {
      devInfo = await device.getInfo()
    } catch {
      const answer = await ui.modal({ title: '提示', content: DENIED_TEXT, showCancel: true })
      if (answer.confirm && equipment().platform === 'android') device.openPermissionSettings()
      return
    }
    storage.set('devInfo', devInfo)
    await wait(REGISTER_DELAY)
    const eq = equipment()
    const stored = storage.get('devInfo')
    state.oaid = eq.platform === 'android' ? state.oaid || field(stored, 'imei') : field(stored, 'idfa')
    const reply = await saveCidFun({ brand: eq.brand, cid: field(storage.get('pushLogo'), 'cid'), oaid: state.oaid })
    // A refusal shows the server's reason; only an accepted registration is confirmed.
    if (isRefusal(reply)) toast(plainText(reply.message) || FAIL_TEXT)
    else toastSuccess('授权成功')
  }

  /**
   * Removes the saved pictures and drops the five tables (a store whose file cannot be read is
   * deleted and opened empty), then says whether all of it worked.
   */
  async function clearCache(): Promise<void> {
    if (state.clearing) return
    state.clearing = true
    try {
      await opening
      const { ui, fs } = platform()
      const damaged = sqlite.health() === 'damaged'
      const unsent = damaged ? null : await unsentPoints()
      const answer = await ui.modal({ title: '提示', content: clearQuestion(unsent, damaged), showCancel: true })
      if (!answer.confirm) return
      let names: string[]
      try {
        names = await fs.list()
      } catch {
        toastError(CLEAR_FAILED)
        return
      }
      let failed = false
      for (const name of names.filter((n) => n.includes('.png'))) {
        await fs.remove(`${DOC}/${name}`).catch(() => { failed = true })
      }
      if (!(await (damaged ? replaceStore() : dropTables()))) failed = true
      if (failed) toastError(CLEAR_FAILED)
      else toastSuccess('清除成功')
    } finally {
      state.clearing = false
    }
  }

  function action(item: SettingRow): Promise<void> | void {
    switch (item?.name) {
      case '通知授权': return notifySetting()
      case '设备授权': return saveCid()
      case '清除缓存': return clearCache()
    }
  }

  return { state, arrow: `${STORAGE_STATIC}/arrow_right.png`, action, notifySetting, saveCid, saveCidFun, clearCache }
})
