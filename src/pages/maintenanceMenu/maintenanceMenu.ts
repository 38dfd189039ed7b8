import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { getMainMenu } from '../../areas/menu/calls'
import { menuTarget, type MenuItem } from '../../areas/menu/items'

const SELF = 'pages/maintenanceMenu/maintenanceMenu'

export default definePage((page) => {
  const state = reactive({ menuLsit: [] as MenuItem[] })

  async function getMenu(): Promise<void> {
    const reply = await getMainMenu().catch(() => undefined)
    // A transport failure (the wrapper told the user) keeps the items the page had.
    if (reply === undefined) return
    // A refusal hands back its envelope, not a list: the grid is left empty and nothing is said.
    state.menuLsit = Array.isArray(reply) ? (reply.filter((i) => typeof i === 'object' && i !== null) as MenuItem[]) : []
  }

  function initData(): Promise<void> {
    return getMenu()
  }

  function jumpMenu(item: MenuItem | undefined): Promise<void> {
    const url = menuTarget(item?.PRI_URL, SELF)
    if (!url) return Promise.resolve()
    return navigateTo(url).catch(() => {})
  }

  function gridChange(index: number): Promise<void> {
    return jumpMenu(state.menuLsit[index])
  }

  page.onShow(() => initData())

  return { state, getMenu, initData, gridChange, jumpMenu }
})
