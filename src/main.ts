import { createApp } from 'vue'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
// The kit's base styles (variables, resets, animations) ahead of the app's own; each component's
// style comes with the module that imports the component (scripts/vantStyles.ts).
import 'vant/es/style/base.css'
import './styles/app.css'
import './styles/chips.css'
import { platform, setPlatform } from './platform'
import { createBrowserPlatform, preloadServices } from './platform/browser'
import { keepAppOffline } from './platform/browser/offlineShell'
import { followEarlyLogin } from './platform/browser/earlyLogin'
import { Router, setRouter } from './runtime/router'
import { appModules, pageTables } from './runtime/modules'
import { titleOf } from './runtime/title'
import * as nav from './runtime/nav'
import AppShell from './runtime/AppShell.vue'
import { pageTable } from './pageTable'
import { loadI18n, translate } from './locale'
import { appObject, followVisibility, installLoginOpener } from './App'
import * as api from './util/api'
import { sqlite } from './util/sqlite'
import type { TestHandle } from './testHandle'

setPlatform(createBrowserPlatform())
const router = new Router(pageTable, appModules, titleOf)
setRouter(router)
installLoginOpener()

const app = createApp(AppShell)
// Templates read their texts through the app's lookup from the first page on; the i18n library
// itself comes after the first page (below).
app.config.globalProperties.$t = translate
Locale.use('zh-CN', zhCN)
// the login form index.html drew meanwhile gives way to the first page, with what was typed into it
followEarlyLogin()
app.mount('#app')

// A handle for the browser tests; a build without it (a release build, `npm start` unless asked) leaves it out.
if (__TEST_HANDLE__) {
  const handle: TestHandle = {
    router,
    nav,
    sqlite,
    fs: platform().fs,
    drawnChart: (el) => import('./components/chartView/echartsLib').then((lib) => lib.drawnChart(el)),
    // the request wrappers, so browser tests can call them as a page would
    api: { $myRequest: api.$myRequest, $myInspectionRequest: api.$myInspectionRequest, $myMainRequest: api.$myMainRequest, $myNbRequest: api.$myNbRequest, $myNoHeaderRequest: api.$myNoHeaderRequest, $myRequestUploadFile: api.$myRequestUploadFile },
  }
  globalThis.__orq = handle
}

// Once the first page is up, what it does not use loads in the background: the services it left
// out (a patrol taken offline later finds their code on the phone), the page tables (the login
// page opens without them) and the member sets every page reaches as its own (no view reads them
// while it is drawn; the login page uses none).
void appObject.onLaunch().then(() => setTimeout(() => {
  void preloadServices()
  void pageTables()
  void loadI18n().then((m) => app.use(m.i18n))
  void import('./members').then((m) => m.installMembers(app.config.globalProperties as unknown as Record<string, unknown>))
}, 0))
appObject.onShow()
followVisibility()
keepAppOffline()
