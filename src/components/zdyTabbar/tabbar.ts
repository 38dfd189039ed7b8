/*
 * Builds the tab bar's items for a user's role and holds the state and actions of one mounted bar.
 * `mount` reads the role from the session, and the role picks the first matching row of a table
 * whose functions build the items anew. Taps then go through `changeItem`, which either opens the
 * popup, goes to the add-device page or switches tab. Before `mount` the list is empty, so taps
 * have no effect.
 */
import { reactive } from 'vue'
import { translate } from '../../locale'
import { hideTabBar, navigateTo, switchTab } from '../../runtime/nav'
import {
  LWZBY, NB_GLR, NB_XFGLR, WB_WBGL, WB_WBY, XFGLR, XJ_FZR, XJ_ZXR, ZXXXGLY,
} from '../../util/constants'
import { roleNumber, roleOf } from '../../util/session'

export type TabClass = 'tabbar-home-item' | 'tabbar-monitor-item' | 'tabbar-add-item' | 'tabbar-notice-item' | 'tabbar-me-item'

export interface TabItem {
  /** 0 home, 1 second tab, 2 centre "+", 3 notices, 4 me */
  id: number
  path: string
  icon: string
  selectIcon: string
  text: string
  classType: TabClass | ''
  centerItem: boolean
}

const IMG = '../../static/img'
const ADD_PATH = '/pages/add/add'
const NEW_PROJECT = '../../pages/newProject/newProject'
const ADD_EQUIPMENT = '../../pages/addEquipment/addEquipment'

/**
 * One name gives both pictures: 'home' becomes '../../static/img/home.png' and, for the selected
 * state, '../../static/img/home_select.png'.
 */
function item(id: number, path: string, name: string, text: string, classType: TabClass | ''): TabItem {
  return {
    id,
    path,
    icon: `${IMG}/${name}.png`,
    selectIcon: `${IMG}/${name}_select.png`,
    text,
    classType,
    centerItem: false,
  }
}

/**
 * The same picture serves both states. `path` completes the item, but both roles whose sets hold
 * it are handled in `changeItem` before the tab switch that would use it.
 */
function addItem(classType: TabClass | ''): TabItem {
  return { id: 2, path: ADD_PATH, icon: `${IMG}/add.png`, selectIcon: `${IMG}/add.png`, text: '', classType, centerItem: true }
}

/**
 * These are functions so that `translate` runs when a set is built, in the language current then.
 * The text is stored as a plain string, so items already built keep their caption after a change
 * of language.
 */
const home = (path: string) => item(0, path, 'home', translate('zdy-tabbar.homePage'), 'tabbar-home-item')
const second = (path: string, text = translate('zdy-tabbar.monitor')) => item(1, path, 'monitor', text, 'tabbar-monitor-item')
const notice = () => item(3, '/pages/notice/notice', 'notice', translate('zdy-tabbar.notice'), 'tabbar-notice-item')
const me = () => item(4, '/pages/me/me', 'me', translate('zdy-tabbar.me'), 'tabbar-me-item')

// Tried in this order; the first row holding the role gives its tab set.
const TAB_SETS: { roles: number[]; items: () => TabItem[] }[] = [
  {
    roles: [NB_XFGLR],
    items: () => [home('/pages/homePage/homePage'), second('/pages/equipmentList/equipmentList'), addItem(''), notice(), me()],
  },
  {
    roles: [ZXXXGLY],
    items: () => [home('/pages/centerHomePage/centerHomePage'), second('/pages/unitList/unitList'), notice(), me()],
  },
  {
    roles: [NB_GLR],
    items: () => [home('/pages/projectHomePage/projectHomePage'), second('/pages/equipmentList/equipmentList'), addItem('tabbar-add-item'), notice(), me()],
  },
  {
    roles: [XFGLR, LWZBY, XJ_ZXR, XJ_FZR],
    items: () => [home('/pages/unitDetail/unitDetail'), second('/pages/unitSystem/unitSystem'), notice(), me()],
  },
  {
    // the maintenance company's second tab is always "维保", whatever the language
    roles: [WB_WBGL, WB_WBY],
    items: () => [home('/pages/maintenanceHomePage/maintenanceHomePage'), second('/pages/maintenanceMenu/maintenanceMenu', '维保'), notice(), me()],
  },
]

/** The tab items of a role, in display order; empty for a role without a tab set. */
export function tabSetFor(roleId: unknown): TabItem[] {
  // The role is normalised first because `includes` compares strictly: the text '20012' would not
  // match the number 20012.
  const role = roleNumber(roleId)
  return TAB_SETS.find((s) => s.roles.includes(role))?.items() ?? []
}

/** One bar's state and actions; `mount` runs once when its host page draws it. */
export function createTabbar(currentPage: number) {
  // -1 stands in until `mount` has read the role.
  const state = reactive({
    roleId: -1,
    currentItem: 0,
    tabbarList: [] as TabItem[],
    popupOpen: false,
  })

  function mount(): void {
    state.currentItem = currentPage
    hideTabBar()
    state.roleId = roleOf()
    state.tabbarList = tabSetFor(state.roleId)
  }

  async function changeItem(tab: TabItem): Promise<void> {
    // Membership goes by object identity, not by id or path: an equal item from another
    // `tabSetFor` call is refused. Vue's reactive arrays find an item by its proxy as well as by
    // its raw object.
    if (!state.tabbarList.includes(tab)) return
    // Returns without navigating, so the popup opens over the page the user is on.
    if (tab.id === 2 && state.roleId === NB_XFGLR) {
      state.popupOpen = true
      return
    }
    if (tab.id === 2 && state.roleId === NB_GLR) {
      await navigateTo(ADD_EQUIPMENT)
      return
    }
    // Closed before the switch, as the host page can stay alive behind the new tab and would
    // otherwise show the popup again on return.
    state.popupOpen = false
    await switchTab(tab.path)
  }

  async function newBuildProject(): Promise<void> {
    state.popupOpen = false
    await navigateTo(NEW_PROJECT)
  }

  async function addEquipment(): Promise<void> {
    state.popupOpen = false
    await navigateTo(ADD_EQUIPMENT)
  }

  return { state, mount, changeItem, newBuildProject, addEquipment }
}

export type Tabbar = ReturnType<typeof createTabbar>
