import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { platform } from '../../platform'
import { useLandingFrame } from '../../areas/landing/frame'
import { isRefusal, reportedByWrapper } from '../../util/request'
import { alarmStatus } from '../../util/util'
import { toast } from '../../util/toast'
import { goFunction, nextKey } from '../../areas/nb/functionRow'
import { currentUser } from '../../util/session'
import { isRecord } from '../../util/values'
import { getTodayAlarm as askTodayAlarm } from '../../areas/nb/calls'

/** The project the page shows; a record from `editName` also brings `project_id`. */
export interface ProjectInfo {
  ID?: string | number
  proj_name?: string
  project_id?: unknown
  [field: string]: unknown
}

type FilterRow = (typeof alarmStatus)[number]

/** Pixels of the window kept below the device list (tab bar and gaps). */
export const PROJECT_LIST_MARGIN = 60

function parseItem(text: unknown): ProjectInfo | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? (v as ProjectInfo) : null
  } catch {
    return null
  }
}

/** A project id as records carry it: a number or a text; anything else is no id. */
function idOf(v: unknown): string | number | undefined {
  return typeof v === 'number' || typeof v === 'string' ? v : undefined
}

/** The project of the session, replaced by the one the project editor stored last. */
export function chooseProject(current: ProjectInfo): ProjectInfo {
  const s = platform().storage
  let info = current
  const user = currentUser()
  if (user) info = { ID: idOf(user.projectId), proj_name: typeof user.proj_name === 'string' ? user.proj_name : '' }
  const edited = s.get('editName')
  if (isRecord(edited)) info = { ...edited, ID: idOf(edited.ID) } as ProjectInfo
  return info
}

/** The filter value of a wheel row: the first row ("全部") and no row at all mean every device. */
export function filterOf(index: unknown): '' | number {
  const i = Number(index)
  if (!Number.isInteger(i) || i <= 0 || i >= alarmStatus.length) return ''
  return alarmStatus[i].value
}

function alarmCount(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n >= 0 ? n : null
}

export default definePage((page) => {
  const frame = useLandingFrame(page, { listMargin: PROJECT_LIST_MARGIN })
  const state = reactive({
    projectInfo: {} as ProjectInfo,
    alarmNum: 0,
    status: '' as '' | number,
    typeList: [] as FilterRow[],
    value: [0] as number[],
    indicatorStyle: 'height: 50px;',
    keyTime: Date.now(),
    popupShown: false,
  })

  page.onLoad((query) => {
    const item = parseItem(query.item)
    if (item) state.projectInfo = { ...item, ID: idOf(item.ID) }
  })

  page.onReady(() => {
    state.typeList = [...alarmStatus]
  })

  page.onShow(() => {
    state.projectInfo = chooseProject(state.projectInfo)
    getTodayAlarm().catch(reportedByWrapper)
    // re-creates the counters panel and the device list with the current project and filter
    state.keyTime = nextKey(state.keyTime)
  })

  async function getTodayAlarm(): Promise<void> {
    const reply = await askTodayAlarm(state.projectInfo.ID ?? '')
    if (isRefusal(reply)) {
      // a refused count keeps the figure shown and says why
      if (reply.message) toast(reply.message)
      return
    }
    state.alarmNum = isRecord(reply) ? alarmCount(reply.alarmNum) ?? 0 : 0
  }

  function filterAction(): void {
    state.popupShown = true
  }

  function bindChange(index: number): void {
    state.value = [index]
  }

  function confirm(): void {
    state.status = filterOf(state.value[0])
    state.keyTime = nextKey(state.keyTime)
    state.popupShown = false
  }

  function cancel(): void {
    state.popupShown = false
  }

  function goTest(): void {
    void navigateTo('../building/building', { title: '体检数据' }).catch((e: unknown) => console.error(e))
  }

  return { frame, state, getTodayAlarm, filterAction, bindChange, confirm, cancel, goTest, goFunction }
})
