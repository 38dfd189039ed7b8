import { reactive } from 'vue'
import { definePage } from '../../runtime/page'
import { navigateTo } from '../../runtime/nav'
import { getInspectionMenu } from '../../areas/menu/calls'
import { isRefusal } from '../../util/request'
import { toast } from '../../util/toast'
import { menuIcon, menuTarget, type MenuItem } from '../../areas/menu/items'
import { noNetwork } from '../../util/network'
import { keepInspectionMenu, keptInspectionMenu } from '../../util/session'
import { isRecord } from '../../util/values'

export default definePage((page) => {
  const state = reactive({ menuLsit: [] as MenuItem[] })

  async function getMenu(): Promise<void> {
    const reply = await getInspectionMenu().catch(() => undefined)
    if (reply === undefined) {
      // A transport failure (the wrapper told the user) keeps the items the page had; without
      // network the menu last sent is shown, so a downloaded patrol task stays reachable.
      const kept = (await noNetwork()) ? keptInspectionMenu() : null
      if (kept) state.menuLsit = kept
      return
    }
    // A refusal hands back the envelope instead of a list: its text is shown, the items stay.
    if (isRefusal(reply)) return toast(String(reply.message))
    const items: Record<string, unknown>[] = Array.isArray(reply) ? reply.filter(isRecord) : []
    state.menuLsit = items
    keepInspectionMenu(items)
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
