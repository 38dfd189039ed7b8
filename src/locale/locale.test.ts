/*
 * Checks the locale catalogues as data and then the lookups that read them. The first group loads
 * every catalogue once and compares key sets, texts and the keys used in the source code. The
 * lookup tests share one module state, so the locale is put back to Simplified Chinese after each
 * test. The last group imports the locale module afresh for each test, to see the state before the
 * i18n library is loaded and how selections change it.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { computed, nextTick } from 'vue'
import { Locale as VantLocale } from 'vant'
import { currentLocale, LOCALES, loadCatalogue, setAppLocale, translate, type AppLocale, type Catalogue } from '.'
import { pageTable } from '../pageTable'

/**
 * String keys that English and Khmer lack. A key added to Simplified Chinese alone has to be
 * listed here, or the comparison of the key sets fails.
 */
const ZH_ONLY = [
  'equipmentList.page.num', 'me.yhxy', 'me.yszc', 'projectIndex.title', 'projectIndex.alarm',
  'projectIndex.warn', 'projectIndex.fault', 'projectIndex.offline', 'zdy-tabbar.test',
]
// every catalogue, loaded as a locale change loads it
let messages: Record<AppLocale, Catalogue>
beforeAll(async () => {
  messages = Object.fromEntries(await Promise.all(LOCALES.map(async (l) => [l, await loadCatalogue(l)] as const))) as Record<AppLocale, Catalogue>
})
/**
 * Leaves out the groups, whose values are objects, and sorts the rest so that two locales can be
 * compared with `toEqual` whatever order their files use.
 */
const flatKeys = (l: AppLocale) => Object.keys(messages[l]).filter((k) => typeof messages[l][k] === 'string').sort()

// Keys the shared code, the tab bar and the pages built on it look up.
const SHARED_KEYS = [
  'util.alarm', 'util.warning', 'util.fault', 'util.normal', 'util.offLine', 'util.all',
  'util.year', 'util.month', 'util.day', 'util.hour', 'util.min',
  'zdy-tabbar.homePage', 'zdy-tabbar.monitor', 'zdy-tabbar.notice', 'zdy-tabbar.me', 'zdy-tabbar.add.pro', 'zdy-tabbar.add.dev',
  'addEquipment.add.dev', 'addEquipment.edit.dev', 'newProject.add.pro', 'newProject.edit.pro', 'me.yszc', 'me.yhxy',
  'index.title', 'index.login', 'index.login.tip', 'homepage.title', 'wup-refresh.downText', 'load-more.contentnomore',
]

/** Every key the app's code looks up by a literal: translate('…'), t('…') or $t('…'). */
function keysUsedInCode(dir = 'src'): string[] {
  // The folder is relative to the working directory, so the tests have to run from the project's
  // root. Keys may repeat in the result, once for each place that uses them.
  const keys: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name)
    // Test files are skipped because they look up made-up keys on purpose, such as 'no.such.key'.
    if (e.isDirectory()) keys.push(...keysUsedInCode(path))
    else if (/\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts')) {
      // Matches a quoted literal right after the bracket: translate('util.alarm') yields
      // 'util.alarm'. A key built in a template string or passed in a variable is not seen. The
      // word boundary keeps out functions whose names just end in "t".
      for (const m of readFileSync(path, 'utf8').matchAll(/\b(?:translate|\$?t)\(\s*['"]([\w.-]+)['"]/g)) keys.push(m[1])
    }
  }
  return keys
}

// The selected locale is module state shared by the tests, so a test that leaves English selected
// would change the texts the next one reads.
afterEach(async () => { await setAppLocale('zh-Hans') })

describe('catalogues', () => {
  it('registers exactly the five locales', () => {
    expect(Object.keys(messages).sort()).toEqual(['Khmer', 'en', 'ja', 'zh-Hans', 'zh-Hant'])
  })

  it('Simplified Chinese has every title key of the page table and every shared key', () => {
    // Entries without a title, or whose title has no `key`, add nothing to the list.
    const titleKeys = pageTable.flatMap((e) => (e.title && 'key' in e.title ? [e.title.key] : []))
    expect(new Set(titleKeys).size).toBe(9)
    for (const k of [...titleKeys, ...SHARED_KEYS]) expect(messages['zh-Hans'][k], k).toEqual(expect.any(String))
    expect(translate('notice.page.name')).toBe('通知')
    expect(translate('equipmentList.page.name')).toBe('设备列表')
  })

  it('Simplified Chinese has every key the code looks up', () => {
    const used = keysUsedInCode()
    // Guards the next check: if the scan found no keys, the list of missing ones would be empty
    // too and the test would pass without testing anything.
    expect(used).toContain('util.alarm')
    expect(used.filter((k) => typeof messages['zh-Hans'][k] !== 'string')).toEqual([])
  })

  it('Simplified Chinese holds 168 keys and the groups common, ios and android', () => {
    const zh = messages['zh-Hans']
    expect(flatKeys('zh-Hans')).toHaveLength(168)
    const groups = Object.keys(zh).filter((k) => typeof zh[k] !== 'string').sort()
    expect(groups).toEqual(['android', 'common', 'ios'])
    expect(Object.keys(zh.common)).toHaveLength(30)
  })

  it('English and Khmer hold exactly the app keys less the nine Simplified-Chinese-only ones', () => {
    const shared = flatKeys('zh-Hans').filter((k) => !ZH_ONLY.includes(k))
    // 168 keys less the nine listed above.
    expect(shared).toHaveLength(159)
    expect(flatKeys('en')).toEqual(shared)
    expect(flatKeys('Khmer')).toEqual(shared)
  })

  it('the sample sets share only index.title with the app', () => {
    const app = new Set(flatKeys('zh-Hans'))
    expect(flatKeys('zh-Hant')).toHaveLength(22)
    expect(flatKeys('ja')).toHaveLength(21)
    for (const l of ['zh-Hant', 'ja'] as const) expect(flatKeys(l).filter((k) => app.has(k))).toEqual(['index.title'])
  })

  it('every text comes back from the lookup exactly as written', async () => {
    for (const l of Object.keys(messages) as AppLocale[]) {
      // `translate` reads the current locale, so each one has to be selected before its texts are
      // compared. A key lost by the lookup would show up as the English text or as the key itself.
      await setAppLocale(l)
      for (const k of flatKeys(l)) expect(translate(k), `${l} ${k}`).toBe(messages[l][k])
    }
  })

  // The app's message compiler returns a text unchanged, so something like {name} would reach the
  // screen with its braces.
  it('holds plain texts only: no placeholder, plural bar or link, which the lookup would print as they stand', () => {
    for (const l of Object.keys(messages) as AppLocale[]) {
      expect(flatKeys(l).filter((k) => /[{}|@]/.test(messages[l][k] as string)), l).toEqual([])
    }
  })

  it('carries the app name in the welcome texts, and three keys read "用户协议"', () => {
    expect(messages.en['index.title']).toBe('Welcome to the ORQ service')
    expect(messages.en['homepage.title']).toBe('Welcome to the ORQ service')
    expect(messages.Khmer['index.title']).toMatch(/ORQ$/)
    expect(messages.Khmer['homepage.title']).toMatch(/ORQ$/)
    for (const k of ['index.user.privite', 'me.yhxy', 'agreement.page.name']) expect(messages['zh-Hans'][k]).toBe('用户协议')
    expect(messages.en['equipmentListDetail.recent.off.time']).toBe('Last offline time')
  })
})

describe('lookup', () => {
  it('serves Simplified Chinese from the start', () => {
    expect(currentLocale()).toBe('zh-Hans')
    expect(translate('zdy-tabbar.homePage')).toBe('首页')
  })

  // With keys walked as paths, 'index.login' would be either a text or a parent of 'tip', not
  // both. The pairs here hold only because the whole dotted name is one property.
  it('finds a flat key that is also the start of a longer one', () => {
    expect(translate('index.login')).toBe('登录')
    expect(translate('index.login.tip')).toBe('请输入账号/密码')
    expect(translate('newProject.link')).toBe('联系人')
    expect(translate('newProject.link.phone')).toBe('联系人电话')
    expect(translate('api.upload')).toBe('上传中')
    expect(translate('api.upload.error')).toBe('上传失败')
  })

  // The sample set lacks 'notice.page.name', so the English text is served, while its own
  // 'index.title' wins over the English one.
  it.each(['zh-Hant', 'ja'] as const)('a %s lookup of an app key falls back to English', async (l) => {
    await setAppLocale(l)
    expect(translate('notice.page.name')).toBe('Notices')
    expect(translate('index.title')).toBe('Hello i18n')
  })

  // `common` is an object in the catalogue, but the lookup asks for a property with the full
  // dotted name. It finds none in the current locale or in English, so the key is returned.
  it('never reaches into the groups, and an unknown key comes back as itself', () => {
    expect(translate('common.quit.pressAgain')).toBe('common.quit.pressAgain')
    expect(translate('no.such.key')).toBe('no.such.key')
  })

  it('Khmer has its own texts', async () => {
    await setAppLocale('Khmer')
    expect(translate('notice.page.name')).toBe(messages.Khmer['notice.page.name'])
  })

  it('the kit\'s own texts follow the app locale', async () => {
    expect(VantLocale.messages().confirm).toBe('确认')
    await setAppLocale('en')
    // The kit's locale is set by a watcher, which Vue runs in its next flush and not at the moment
    // the locale changes.
    await nextTick()
    expect(VantLocale.messages().confirm).toBe('Confirm')
    await setAppLocale('zh-Hans')
    await nextTick()
    expect(VantLocale.messages().confirm).toBe('确认')
  })
})

describe('loading on demand', () => {
  // a module of its own, as at a start of the app
  const fresh = async () => {
    // Clears the module cache, so the import below evaluates the locale module again, with its
    // library unloaded and its catalogue cache empty.
    vi.resetModules()
    return import('.')
  }

  it('serves Simplified Chinese before the i18n library is loaded, and a text read then follows a later locale', async () => {
    const l = await fresh()
    expect(l.currentLocale()).toBe('zh-Hans')
    // A computed keeps its value until something it read changes. This one is first evaluated
    // while the library is absent, so it turns English only if that early lookup already tracked
    // the ref that holds the library.
    const title = computed(() => l.translate('index.login.tip'))
    expect(title.value).toBe('请输入账号/密码')
    expect(l.translate('common.quit.pressAgain')).toBe('common.quit.pressAgain')
    expect(l.translate('no.such.key')).toBe('no.such.key')
    await l.setAppLocale('en')
    expect(title.value).toBe('Please enter account/password')
  })

  it('starts with Simplified Chinese alone; a selected locale brings English along for the keys it lacks', async () => {
    const l = await fresh()
    const { i18n } = await l.loadI18n()
    // English is the fallback locale, yet it is not loaded at the start; selecting another locale
    // brings it in.
    expect(i18n.global.availableLocales).toEqual(['zh-Hans'])
    expect(l.translate('notice.page.name')).toBe('通知')
    await l.setAppLocale('zh-Hant')
    expect(l.currentLocale()).toBe('zh-Hant')
    expect([...i18n.global.availableLocales].sort()).toEqual(['en', 'zh-Hans', 'zh-Hant'])
    expect(l.translate('notice.page.name')).toBe('Notices')
    expect(l.translate('index.title')).toBe('Hello i18n')
  })

  it('ends on the last of overlapping selections', async () => {
    const l = await fresh()
    // Both calls are started before either is done. Each takes a rising ticket and sets the locale
    // only if its ticket is still the latest, so Khmer, with ticket 1, is dropped once Simplified
    // Chinese has taken 2, whichever finishes loading first.
    await Promise.all([l.setAppLocale('Khmer'), l.setAppLocale('zh-Hans')])
    expect(l.currentLocale()).toBe('zh-Hans')
    expect(l.translate('notice.page.name')).toBe('通知')
  })

  it('ignores a locale the app does not ship', async () => {
    const l = await fresh()
    // The cast gets 'fr' past the type check, leaving the check at run time to turn it away before
    // anything is loaded for it.
    await l.setAppLocale('fr' as AppLocale)
    expect(l.currentLocale()).toBe('zh-Hans')
  })
})
