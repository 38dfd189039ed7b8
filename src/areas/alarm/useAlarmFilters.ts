// The alarm lists' other filters: the deal tabs, the keyword and the drawer's state chips and
// device types.
import { reactive } from 'vue'
import { translate } from '../../locale'
import { getAlarmDevTypes } from './calls'
import { text } from '../../util/values'

export interface DealTab {
  name: string
  value: 0 | 1
}

export interface StateChip {
  name: string
}

export interface DevTypeEntry {
  devType: string
  devTypeName: string
}

export const dealTabs = (): DealTab[] => [
  { name: translate('alarm.record.noDeal'), value: 0 },
  { name: translate('alarm.record.deal'), value: 1 },
]

/**
 * Only the presence of `devType` is checked, not its kind or `devTypeName`, which is why
 * `selectDevType` still passes the value through `text`.
 */
function isDevType(v: unknown): v is DevTypeEntry {
  return typeof v === 'object' && v !== null && 'devType' in v
}

export function useAlarmFilters(cfg: { states: readonly StateChip[]; devTypeUrl: string }) {
  // The first chip is preselected when the list opens; with no chips configured, the translated
  // "all" label takes its place.
  const allState = cfg.states[0]?.name ?? translate('util.all')
  const state = reactive({
    tagList: dealTabs(),
    selectTagValue: 0 as 0 | 1,
    searchValue: '',
    placeholderSearch: translate('alarm.record.seach'),
    alarmType: [...cfg.states],
    selectTag: allState,
    devType: [] as DevTypeEntry[],
    devTypeValue: '',
    /** when set (a device's own list), the device type filter is hidden */
    devPropsType: '',
    drawerOpen: false,
  })

  function chooseTab(tab: DealTab | number): void {
    // Whatever is not exactly 1 selects tab 0, so a stray number such as 2 cannot leave the 0 or 1
    // that the requests carry.
    state.selectTagValue = (typeof tab === 'number' ? tab : tab.value) === 1 ? 1 : 0
  }

  async function getDevType(): Promise<void> {
    const reply = await getAlarmDevTypes(cfg.devTypeUrl)
    // A reply that is no array, a refusal for instance, gives an empty list instead of an error,
    // and entries without `devType` are dropped.
    state.devType = Array.isArray(reply) && reply.length > 0 ? reply.filter(isDevType) : []
  }

  function filterSelect(): void {
    // Emptied before the load so that types from an earlier opening are not offered meanwhile. The
    // drawer opens without waiting for the reply, and a failed load just leaves the list empty.
    state.devType = []
    void getDevType().catch(() => undefined)
    state.drawerOpen = true
  }

  function changeDrawer(open: boolean): void {
    state.drawerOpen = open
  }

  function selectTagAction(chip: StateChip): void {
    state.selectTag = chip.name
  }

  function selectDevType(entry: DevTypeEntry): void {
    state.devTypeValue = text(entry.devType)
  }

  /** The drawer's choices back to everything. */
  function resetChoices(): void {
    state.selectTag = '全部'
    state.devTypeValue = ''
  }

  return { state, chooseTab, getDevType, filterSelect, changeDrawer, selectTagAction, selectDevType, resetChoices }
}
