import { router } from './router'
import { buildUrl } from './url'

type Q = Record<string, unknown> | undefined

/** Navigation for page models: a path of the page table (absolute or relative) and an optional query. */
export const navigateTo = (url: string, query?: Q) => router().open(buildUrl(url, query))
export const redirectTo = (url: string, query?: Q) => router().replace(buildUrl(url, query))
export const navigateBack = (delta = 1) => router().back(delta)
export const reLaunch = (url: string, query?: Q) => router().relaunch(buildUrl(url, query))
export const switchTab = (url: string) => router().switchTab(url)
export const hideTabBar = () => { router().tabBarHidden.value = true }
