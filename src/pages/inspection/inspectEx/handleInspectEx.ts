// One patrol exception: its report and rectification, the decision on a new one (rectification,
// breakdown or ignore) by a third person, and the rectifier's close with conclusion and photo.
import { computed, reactive } from 'vue'
import { definePage } from '../../../runtime/page'
import { navigateTo } from '../../../runtime/nav'
import { platform } from '../../../platform'
import { closeXjExec, getXjPlanExec, processXjExec, uploadXjImg } from '../../../areas/inspectEx/calls'
import type { InspectExRecord } from '../../../areas/inspectEx/records'
import { isRefusal } from '../../../util/request'
import { loading, toastError } from '../../../util/toast'
import { dateUtils } from '../../../util/util'
import { text } from '../../../util/values'
import { submitGuard } from '../../../util/submitGuard'
import { endAction, exStatusText, FAILED, fetchShown, onTop, rolesOn, storedPhotoUrls } from '../../../areas/inspectEx/exception'

export const CLOSE_REQUIRED = '整改结论不能为空'

interface DetailState {
  id: string
  record: InspectExRecord | null
  /** the position for the photo upload, "" when none came */
  lat: string
  lng: string
  closeDsc: string
  closeError: string
  /** the rectification photo picked (one at most), not uploaded until the close */
  photos: string[]
}

/** One information row: icon, label, and the value or the link "点击查看" to a photo. */
export interface InfoLine {
  label: string
  icon: string
  value: string
  photo?: 'report' | 'close'
}

/** What the page shows of a record, and for whom. */
export function detailView(r: InspectExRecord | null, roles: { reporter: boolean; rectifier: boolean }) {
  const code = text(r?.STATUS)
  const limit = text(r?.PROCESS_LIMIT)
  const hasReportPhoto = r?.IMG_ATTACH === true || text(r?.IMG_ATTACH) === 'true'
  const showRectification = code === '102' || code === '200'
  const report: InfoLine[] = [
    { label: '提交时间', icon: '/inspection/time.png', value: r && text(r.CREATE_TS) !== '' ? dateUtils.formatDateYMDHMS(r.CREATE_TS) : '' },
    { label: '巡检点', icon: '/inspection/position.png', value: text(r?.ADDRESS) },
    { label: '巡查人', icon: '/inspection/user.png', value: text(r?.REALNAME) },
    { label: '照片', icon: '/inspection/pic.png', value: '', photo: hasReportPhoto ? 'report' : undefined },
    { label: '描述', icon: '/inspection/desc.png', value: text(r?.DESCRIPTION) },
  ]
  const rectification: InfoLine[] = !showRectification ? [] : [
    { label: '整改时限', icon: '/inspection/time.png', value: limit === '' ? '' : `${limit} 小时` },
    { label: '整改人', icon: '/inspection/user.png', value: text(r?.FAULT_EXECUTOR_USERNAME) },
    { label: '整改意见', icon: '/inspection/desc.png', value: text(r?.PROCESS_ADVISE) },
    ...(code === '200' ? [{ label: '整改结论', icon: '/inspection/result.png', value: text(r?.CLOSE_DSC) }] : []),
    ...(code === '200' && text(r?.CLOSE_IMG) !== '' ? [{ label: '整改照片', icon: '/inspection/pic.png', value: '', photo: 'close' as const }] : []),
  ]
  return {
    statusText: exStatusText(code),
    report,
    rectification,
    hasReportPhoto,
    showRectification,
    canClose: code === '102' && roles.rectifier,
    canProcess: code === '100' && !roles.rectifier && !roles.reporter,
  }
}

export default definePage((page) => {
  const state = reactive<DetailState>({ id: '', record: null, lat: '', lng: '', closeDsc: '', closeError: '', photos: [] })
  const guard = submitGuard()
  const shown = onTop(page)
  // the user is read with the record: a new sign-in on this phone counts at the next show
  const view = computed(() => detailView(state.record, rolesOn(state.record)))

  async function locate(): Promise<void> {
    try {
      const p = await platform().location.getLocation({ type: 'wgs84' })
      state.lat = Number.isFinite(p.latitude) ? String(p.latitude) : ''
      state.lng = Number.isFinite(p.longitude) ? String(p.longitude) : ''
    } catch {
      // no position: the upload goes out without one
    }
  }

  async function load(): Promise<void> {
    const reply = await fetchShown(() => getXjPlanExec(state.id))
    if (reply !== FAILED && reply) state.record = reply
  }

  page.onLoad((query) => {
    state.id = text(query.id)
    void locate()
  })
  page.onShow(() => load())

  /** Sends one decision on a new exception, after the user confirmed it. */
  function decide(question: string, body: () => Parameters<typeof processXjExec>[0], success: string): Promise<void> {
    return guard.run(async () => {
      const answer = await platform().ui.modal({ title: '提示', content: question })
      if (!answer.confirm) return false
      return endAction(() => processXjExec(body()), success, shown)
    })
  }

  async function uploadPhoto(): Promise<string> {
    const photo = state.photos[0]
    if (!photo) return ''
    try {
      const reply = await uploadXjImg(photo, { ts: Math.round(Date.now() / 1000), lat: state.lat, lng: state.lng })
      if (!isRefusal(reply)) return reply
    } catch {
      // a transport failure is a refused upload too
    }
    // the close still goes out, without this photo
    toastError('上传失败')
    return ''
  }

  return {
    state,
    view,
    busy: guard.busy,
    toRectify(): Promise<void> {
      // not while a decision on the same exception is on its way
      if (guard.busy.value) return Promise.resolve()
      return navigateTo('/pages/inspection/inspectEx/changInspect', { id: state.id })
    },
    toBreakdown(): Promise<void> {
      return decide('是否将此异常转为故障？', () => {
        const r = state.record
        return { id: state.id, address: text(r?.ADDRESS), description: text(r?.DESCRIPTION), img_attach: view.value.hasReportPhoto, status: '101', img_path: text(r?.IMG_PATH) }
      }, '转故障成功')
    },
    ignore(): Promise<void> {
      return decide('是否忽略此异常？', () => ({ id: state.id, process_advise: '', process_limit: '', fault_executor_id: '', status: '103' }), '处理成功')
    },
    close(): Promise<void> {
      return guard.run(async () => {
        if (state.closeDsc === '') {
          state.closeError = CLOSE_REQUIRED
          return false
        }
        state.closeError = ''
        loading()
        const imageurls = await uploadPhoto()
        return endAction(() => closeXjExec({ id: state.id, close_dsc: state.closeDsc, imageurls }), '处理成功', shown)
      })
    },
    typeConclusion(value: string): void {
      state.closeDsc = value
      if (value !== '') state.closeError = ''
    },
    async pickPhoto(): Promise<void> {
      try {
        const r = await platform().media.chooseImage({ count: 1, sourceType: ['camera', 'album'] })
        if (r.tempFilePaths.length > 0) state.photos = [r.tempFilePaths[0]]
      } catch {
        // the user cancelled
      }
    },
    removePhoto(): void {
      state.photos = []
    },
    /** "点击查看": the report photo or the rectification photo, full screen. */
    preview(which: 'report' | 'close'): void {
      const urls = storedPhotoUrls(which === 'report' ? state.record?.IMG_PATH : state.record?.CLOSE_IMG)
      if (urls.length > 0) platform().media.previewImage({ urls, current: urls[0] })
    },
  }
})
