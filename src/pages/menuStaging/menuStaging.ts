import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { getInspectionMenu } from '../../util/calls/menu'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { menuIcon, menuTarget, type MenuItem } from '../../util/menuItems'

export default definePage((page) => {
  const state = reactive({ menuLsit: [] as MenuItem[] })

  async function getMenu(): Promise<void> {
    const reply = await getInspectionMenu().catch(() => undefined)
    // A transport failure (the wrapper told the user) keeps the items the page had.
    if (reply === undefined) return
    // A refusal hands back the envelope instead of a list: its text is shown, the items stay.
    if (isRefusal(reply)) return toast(String(reply.message))
    state.menuLsit = Array.isArray(reply) ? (reply.filter((i) => typeof i === 'object' && i !== null) as MenuItem[]) : []
  }

  function initData(): Promise<void> {
    return getMenu()
  }

  function jumpMenu(item: MenuItem | undefined): Promise<void> {
    const url = menuTarget(item?.PRI_URL)
    if (!url) return Promise.resolve()
    return navigateTo(url).catch(() => {})
  }

  function gridChange(index: number): Promise<void> {
    return jumpMenu(state.menuLsit[index])
  }

  page.onShow(() => initData())

  return { state, getMenu, initData, gridChange, jumpMenu, menuIcon }
})
